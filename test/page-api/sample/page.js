// @ts-check
/// <reference types="tarvelo-shell/page" />
// A page of the login screen, checked against the page API: what it posts, what it defines.

var theme = "default";

/** @type {TarveloPage.Messages.SavePreferences} */
const saved = { key: "code", value: "TL1000000001" };
window.SavePreferences.postMessage(JSON.stringify(saved));

/** @type {TarveloPage.Messages.LoginScreen} */
const next = { title: "Photos", page: "registration-photo", id: "" };
window.LoginScreenResume.postMessage(JSON.stringify(next));

// A channel only some hosts register may be missing: the page checks.
window.ListenForCode?.postMessage("");

// On a host the page knows, its channels are all there.
const login = /** @type {TarveloPage.HostWindow<"login">} */ (window);
login.UploadFiles.postMessage(JSON.stringify({ id: "idproof" }));

/** @type {TarveloPage.PageFunctions["otpreceived"]} */
function otpreceived(code) {
  document.title = code.padStart(6, "0");
}

window.startuploading = (id) => console.log(id.toUpperCase());
window.Android = {
  setTheme(name) {
    theme = name.toLowerCase();
  },
};
window.toastalert = { warning: (title, message) => console.log(`${title}: ${message}`) };

function shownId() {
  return strid === undefined ? "not set" : strid.trim();
}

console.log(otpreceived, theme, shownId());
