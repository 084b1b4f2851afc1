// The image picker, the image cropper, the document picker and the files they answer with.

/** A file on the device: its path and the part of the path after the last "/". */
export interface DeviceFile {
  path: string;
  name: string;
}

export interface CropSettings {
  /** Aspect ratios offered, the first one selected: the picture's own and square. */
  ratios: readonly ("original" | "square")[];
  lockRatio: boolean;
  shape: "rectangle";
  format: "jpg";
  quality: number;
  toolbar: { title: string; colour: string; controlsColour: string };
}

export interface ImagePicker {
  /** Takes a picture with the camera (rear preferred) or picks one from the gallery, unresized; undefined for nothing. */
  pickImage(source: "camera" | "gallery"): Promise<DeviceFile | undefined>;
}

export interface ImageCropper {
  /** Lets the member crop the picture; the cropped file, or undefined when cancelled. */
  crop(file: DeviceFile, settings: CropSettings): Promise<DeviceFile | undefined>;
}

export interface DocumentPicker {
  /** Lets the member pick one file whose name ends in one of the extensions; undefined for nothing. */
  pick(options: { extensions: readonly string[]; compressionQuality: number }): Promise<DeviceFile | undefined>;
}

export interface Files {
  /** Reads the whole file and encodes it as standard Base64; rejects when it cannot be read. */
  readBase64(path: string): Promise<{ length: number; base64: string }>;
}
