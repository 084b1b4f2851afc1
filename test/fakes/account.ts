// Fakes of the member's device: the simulator's own components where they need no DOM, and
// in-memory pickers, files and service API.

import { SimulatedPermissions } from "../../src/device/simulators/permissions.ts";
import { SimulatedPushToken } from "../../src/device/simulators/push-token.ts";
import { SimulatedSms } from "../../src/device/simulators/sms.ts";
import { SimulatedUpdates } from "../../src/device/simulators/updates.ts";
import { SimulatedWindow } from "../../src/device/simulators/window.ts";
import type { PermissionName } from "../../src/platform/permissions.ts";
import type {
  CropSettings,
  DeviceFile,
  DocumentPicker,
  Files,
  ImageCropper,
  ImagePicker,
} from "../../src/platform/pickers.ts";
import type { ServiceApi, ServiceResponse } from "../../src/platform/service-api.ts";

/** The phone's permission prompt: records what it asked, answers from a queue (default: don't allow). */
export class ScriptedPrompt {
  readonly asked: PermissionName[] = [];
  readonly answers: boolean[] = [];
  /**
   * An arrow field keeps its `this` when handed over on its own, as fakeAccount does with
   * prompt.ask; a plain method would lose it and fail on this.asked.
   */
  ask = async (name: PermissionName): Promise<boolean> => {
    this.asked.push(name);
    return this.answers.shift() ?? false;
  };
}

/** Pickers and files in memory: each pick answers from its queue; undefined answers nothing. */
export class MemoryMedia implements ImagePicker, ImageCropper, DocumentPicker, Files {
  /**
   * Keyed by the full path that add builds, such as /cache/a.jpg, since crop and readBase64 look
   * files up by path and not by name.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly camera: (DeviceFile | undefined)[] = [];
  readonly gallery: (DeviceFile | undefined)[] = [];
  readonly documents: (DeviceFile | undefined)[] = [];
  /**
   * A queued undefined and an empty queue both count as a cancelled crop.
   */
  readonly crops: ("keep" | undefined)[] = [];
  readonly cropSettings: CropSettings[] = [];
  readonly documentOptions: { extensions: readonly string[]; compressionQuality: number }[] = [];
  /**
   * One list for the three kinds of call, so their order shows: a gallery pick followed by a crop
   * leaves "gallery", "crop".
   */
  readonly picks: string[] = [];

  /**
   * Stores the bytes but queues nothing: the returned file has to be pushed onto camera, gallery
   * or documents before a pick gives it out. Adding the same name again replaces the earlier
   * bytes.
   */
  add(name: string, bytes: Uint8Array | string): DeviceFile {
    const path = `/cache/${name}`;
    this.files.set(path, typeof bytes === "string" ? new TextEncoder().encode(bytes) : bytes);
    return { path, name };
  }

  async pickImage(source: "camera" | "gallery"): Promise<DeviceFile | undefined> {
    this.picks.push(source);
    return (source === "camera" ? this.camera : this.gallery).shift();
  }

  async crop(file: DeviceFile, settings: CropSettings): Promise<DeviceFile | undefined> {
    this.picks.push("crop");
    this.cropSettings.push(settings);
    if (this.crops.shift() !== "keep") return undefined;
    // The settings are recorded but not applied: cropping a.jpg stores the same bytes again as
    // /cache/a.jpg.cropped.jpg. A source path that is not in the map gives an empty file, not an
    // error.
    return this.add(`${file.name}.cropped.jpg`, this.files.get(file.path) ?? new Uint8Array());
  }

  async pick(options: { extensions: readonly string[]; compressionQuality: number }): Promise<DeviceFile | undefined> {
    this.picks.push("document");
    this.documentOptions.push(options);
    return this.documents.shift();
  }

  async readBase64(path: string): Promise<{ length: number; base64: string }> {
    const bytes = this.files.get(path);
    // An empty file does not end here, since a Uint8Array of length 0 is still truthy; it reads as
    // length 0 with an empty base64 string.
    if (!bytes) throw new Error(`FileSystemException: Cannot open file, path = '${path}'`);
    return { length: bytes.length, base64: Buffer.from(bytes).toString("base64") };
  }
}

export interface ServiceAnswer {
  status: number;
  body: string;
}

/** The service API: records every request and answers from a queue per path (default 200 success);
 *  an answer "unreachable" rejects as a host that cannot be reached does. */
export class RecordingServiceApi implements ServiceApi {
  readonly requests: { path: string; fields: [string, string][] }[] = [];
  readonly answers = new Map<string, (ServiceAnswer | "unreachable")[]>();
  bodiesRead = 0;

  answer(path: string, answer: ServiceAnswer | "unreachable"): void {
    this.answers.set(path, [...(this.answers.get(path) ?? []), answer]);
  }

  async postForm(path: string, fields: readonly (readonly [string, string])[]): Promise<ServiceResponse> {
    // Recorded before the answer is chosen, so an unreachable request is listed too. The pairs are
    // copied, which keeps the record unchanged if the caller alters its fields later.
    this.requests.push({ path, fields: fields.map(([n, v]) => [n, v]) });
    const answer = this.answers.get(path)?.shift() ?? { status: 200, body: '{"success": true}' };
    if (answer === "unreachable") throw new Error("SocketException: Connection refused");
    return {
      status: answer.status,
      // Counts reads of the body, not requests: a caller that looks at the status alone leaves
      // bodiesRead as it was.
      text: async () => {
        this.bodiesRead++;
        return answer.body;
      },
    };
  }
}

/**
 * The push token is built on the same permissions object that is returned, so a test and the token
 * work with one permission state, fed by the prompt's queued answers.
 */
export function fakeAccount() {
  const prompt = new ScriptedPrompt();
  const permissions = new SimulatedPermissions(prompt.ask);
  const media = new MemoryMedia();
  return {
    prompt,
    permissions,
    media,
    sms: new SimulatedSms(),
    window: new SimulatedWindow(),
    pushToken: new SimulatedPushToken(permissions),
    updates: new SimulatedUpdates(),
    serviceApi: new RecordingServiceApi(),
  };
}
