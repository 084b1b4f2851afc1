// @ts-check
/// <reference types="tarvelo-shell/page" />
// Mistakes the page API catches: each line must fail to compile.

// @ts-expect-error a SavePreferences message needs a value
/** @type {TarveloPage.Messages.SavePreferences} */ const missing = { key: "code" };

// @ts-expect-error postMessage takes the text, not the object
window.SavePreferences.postMessage({ key: "code", value: "x" });

// @ts-expect-error SetWallet is not registered on every host
window.SetWallet.postMessage("1500.0");

// @ts-expect-error there is no such channel
window.SavePreference.postMessage("");

// @ts-expect-error the app hands otpreceived a text
window.otpreceived = (/** @type {number} */ code) => code + 1;

// @ts-expect-error getdocheight gives the app a number
window.getdocheight = () => "420";

// @ts-expect-error the list-one screen has no upload channel
/** @type {TarveloPage.HostWindow<"listone">} */ (window).OpenUpload.postMessage("{}");

console.log(missing);
