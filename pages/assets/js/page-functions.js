// The page functions of a page that needs none of its own: each records the app's call and
// shows what it did. Loaded after bundle.js (it uses `tv`), before the page's own script.
// biome-ignore-all lint/correctness/noUnusedVariables: the app calls these page functions by name
var theme = "default";

// Called by the app: setTheme when the app comes back to the front or a screen above closes.
var Android = {
  setTheme(...args) {
    tv.called("Android.setTheme", args);
    tv.applyTheme(args[0]);
  },
  onResume(...args) {
    tv.called("Android.onResume", args);
    tv.say("The app says this page is in front again.");
  },
};

function onResume(...args) {
  tv.called("onResume", args);
  tv.say("The app says this page is in front again.");
}

// The app bar's controls call these.
function bottomoptions(...args) {
  tv.called("bottomoptions", args);
  tv.openSheet("options");
}
function togglelang(...args) {
  tv.called("togglelang", args);
  tv.openSheet("language");
}
function togglelangblank(...args) {
  tv.called("togglelangblank", args);
  tv.openSheet("language");
}
function openfilter(...args) {
  tv.called("openfilter", args);
  tv.openSheet("filter", "This page has no filter.");
}
function onreset(...args) {
  tv.called("onreset", args);
  tv.say("Filters are back to their defaults.");
}
function onclose(...args) {
  tv.called("onclose", args);
  tv.closeSheets();
  tv.say("The app asked this page to close.");
}
function toggleaccount(...args) {
  tv.called("toggleaccount", args);
  tv.openSheet("account", "Your account and profile are on the Profile tab.");
}
function addoption(...args) {
  tv.called("addoption", args);
  tv.openSheet("add", "There is nothing to add on this page.");
}

// Called when the member presses Okay in the app's success message.
function receivedresponse(...args) {
  tv.called("receivedresponse", args);
  tv.say(args[0] ? "You pressed Okay in the app's message." : "The app's message was closed.");
}

// Called by a sheet to size itself to the page.
function getdocheight(...args) {
  tv.called("getdocheight", args);
  return document.documentElement.scrollHeight;
}

// Called when the member is logged out on this phone; the app waits for a text.
function logout(...args) {
  tv.called("logout", args);
  tv.say("You are logged out on this phone.");
  return "logged out";
}
