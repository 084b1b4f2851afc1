// The Digital Asset Links statement that lets Android verify the app links of the package: served
// by the site as /.well-known/assetlinks.json (Content-Type application/json, no redirect). The
// signing certificate's SHA-256 fingerprint is a deployment's setting (Play's app signing key, and
// the upload or debug key where those builds should open links too).
// https://developer.android.com/training/app-links/verify-android-applinks

/** The package the statement names. */
export const PACKAGE_NAME = "com.tarvelo";

const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

/** A SHA-256 fingerprint as the statement writes it: 32 bytes in upper-case hex, colon-separated
 *  (keytool's form; lower case and no colons are accepted). Throws on anything else. */
export function normaliseFingerprint(text: string): string {
  const hex = text.trim().toUpperCase().replace(/:/g, "");
  const pairs = hex.match(/.{1,2}/g)?.join(":") ?? "";
  if (!/^[0-9A-F]{64}$/.test(hex) || !FINGERPRINT.test(pairs))
    throw new Error(`not a SHA-256 certificate fingerprint (32 bytes in hex): ${JSON.stringify(text)}`);
  return pairs;
}

/** The statement's text for the package and its signing certificates' fingerprints (a setting
 *  may list several, separated by commas or spaces). Throws when none is given. */
export function assetLinks(fingerprints: string, packageName: string = PACKAGE_NAME): string {
  const list = fingerprints
    .split(/[\s,]+/)
    .filter((f) => f !== "")
    .map(normaliseFingerprint);
  if (list.length === 0) throw new Error("assetlinks.json needs the signing certificate's SHA-256 fingerprint");
  const statement = [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: { namespace: "android_app", package_name: packageName, sha256_cert_fingerprints: [...new Set(list)] },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}
