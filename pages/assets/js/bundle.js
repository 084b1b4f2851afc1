/*
 * Tarvelo sample bundle: the helper every page loads first.
 *
 * Load it as a plain (classic) script in <head>, before the page's own script:
 *
 *   <script src="js/bundle.js"></script>
 *
 * It gives the page one global, `tv`:
 *   tv.post(channel, value)   posts on an app channel; objects are sent as JSON text
 *   tv.called(name, args)     records a call that the app made into the page
 *   tv.say(text)              shows a short message in the page
 *   tv.openSheet(name)        opens the page's own sheet <dialog id="sheet-NAME">
 *   tv.setLanguage(lang)      switches the page's texts and tells the app
 *   tv.applyTheme(name)       sets the page's `theme` and restyles the page
 *   tv.setup(options)         the page's title and how it reports its language
 *
 * Every call the app makes into the page is kept in window.__calls as {name, args};
 * every post is kept in window.__posts as {channel, message, sent}. The small
 * "Last from app" panel at the bottom of each page shows the latest calls.
 */
(() => {
  // Every channel the app may register on a screen. A page posts only on those that exist.
  const CHANNELS = [
    // on every screen
    "MakeCall",
    "MakeWhatsApp",
    "OpenLink",
    "DebugLog",
    "Clipboard",
    "RefreshActivity",
    "DebugPrint",
    "LoadPreferences",
    "SavePreferences",
    "RemovePreferences",
    "AlertBoxSuccess",
    "onResume",
    "BottomSheet",
    "BottomSheetLock",
    "FullBottomSheet",
    "PaymentScreen",
    "CloseDialog",
    "ShareText",
    "ShowCatche",
    "Toaster",
    "ShowToast",
    "LoginScreen",
    "LoginScreenResume",
    "RedirectLoginScreen",
    "RedirectMainScreen",
    "ListOneScreen",
    "ReplaceListOneScreen",
    "ListOneScreenResume",
    "ListTwoScreen",
    "ReplaceListTwoScreen",
    "OnBack",
    "IndexZoom",
    "CloseActivity",
    // on some screens only
    "UpdateProfile",
    "OpenUpload",
    "UploadFiles",
    "LogOut",
    "LogoutScreen",
    "SetAppbar",
    "SetTheme",
    "SetToolbarTitle",
    "SetToolbarBackground",
    "SetWallet",
    "GotoTab",
    "ListenForCode",
    "DeleteAction",
    "UpdateHeight",
    "CheckUpdate",
    "EnableStorage",
    "EnableCamera",
    "EnableMicrophone",
    "EnableLocation",
    "EnableDeviceId",
    // on the payment screen
    "StartDirectUPI",
    "StartCashFree",
    "StartCashFreeUpi",
    "StartPhonePe",
    "StartPay",
    "StartRazorPay",
  ];

  // Keep a reference to each channel object as it is when this script runs. A page that
  // declares `function onResume() {}` replaces the "onResume" channel global (as on a phone),
  // so the page's own script can no longer reach that channel by its name.
  const captured = {};
  for (const name of CHANNELS) {
    const channel = window[name];
    if (channel && typeof channel.postMessage === "function") captured[name] = channel;
  }

  window.__calls = window.__calls || [];
  window.__posts = window.__posts || [];

  const settings = { title: { en: document.title, mr: document.title }, language: [] };

  function channelFor(name) {
    const live = window[name];
    if (live && typeof live.postMessage === "function") return live;
    return captured[name] || null;
  }

  function toText(value) {
    if (typeof value === "string") return value;
    if (value === undefined || value === null) return "";
    return JSON.stringify(value);
  }

  function post(name, value) {
    const text = toText(value);
    const channel = channelFor(name);
    window.__posts.push({ channel: name, message: text, sent: Boolean(channel) });
    if (!channel) {
      say(`This screen has no ${name} channel; nothing was sent.`);
      return false;
    }
    try {
      channel.postMessage(text);
    } catch (error) {
      say(`Could not send ${name}: ${error?.message ?? error}`);
      return false;
    }
    say(text ? `Sent ${name}: ${text}` : `Sent ${name}`);
    return true;
  }

  // --- the "Last from app" panel -------------------------------------------------------

  let panel = null;
  let statusLine = null;
  let callList = null;

  function buildPanel() {
    if (panel || !document.body) return;
    panel = document.createElement("aside");
    panel.className = "tv-panel";
    panel.setAttribute("aria-label", "Sample bridge log");
    statusLine = document.createElement("p");
    statusLine.className = "tv-status";
    statusLine.setAttribute("role", "status");
    const heading = document.createElement("p");
    heading.className = "tv-panel-title";
    heading.id = "tv-calls-title";
    heading.textContent = "Last from app";
    callList = document.createElement("ol");
    callList.className = "tv-calls";
    callList.setAttribute("aria-labelledby", "tv-calls-title");
    panel.append(statusLine, heading, callList);
    document.body.append(panel);
    renderCalls();
  }

  function describeArg(arg) {
    if (typeof arg === "string") return `'${arg}'`;
    try {
      return JSON.stringify(arg);
    } catch {
      return String(arg);
    }
  }

  function renderCalls() {
    if (!callList) return;
    callList.textContent = "";
    const latest = window.__calls.slice(-3).reverse();
    if (latest.length === 0) {
      const item = document.createElement("li");
      item.className = "tv-call tv-none";
      item.textContent = "nothing yet";
      callList.append(item);
    }
    for (const call of latest) {
      const item = document.createElement("li");
      item.className = "tv-call";
      item.textContent = `${call.name}(${call.args.map(describeArg).join(", ")})`;
      callList.append(item);
    }
  }

  function called(name, args) {
    window.__calls.push({ name: name, args: Array.from(args || []) });
    renderCalls();
    showStrid();
    showPrefs();
  }

  function say(text) {
    buildPanel();
    if (statusLine) statusLine.textContent = text;
    for (const box of document.querySelectorAll("[data-say]")) box.textContent = text;
  }

  // --- screen id ----------------------------------------------------------------------

  // The app sets the global `strid` on list screens and sheets while the page loads
  // (and again on later progress events), so read it late and often.
  function currentStrid() {
    return typeof window.strid === "undefined" ? undefined : window.strid;
  }

  function showStrid() {
    const id = currentStrid();
    for (const box of document.querySelectorAll("[data-strid]")) {
      if (id === undefined) {
        box.textContent = "not set";
        box.classList.add("tv-unset");
      } else {
        box.textContent = id === "" ? "(empty)" : String(id);
        box.classList.remove("tv-unset");
      }
    }
  }

  // --- theme and language -------------------------------------------------------------

  function applyTheme(name) {
    const value = name === undefined || name === null ? "default" : String(name);
    window.theme = value;
    document.documentElement.setAttribute("data-theme", value);
    for (const box of document.querySelectorAll("[data-theme-name]")) box.textContent = value;
  }

  function storedLanguage() {
    try {
      return localStorage.getItem("language") === "mr" ? "mr" : "en";
    } catch {
      return "en";
    }
  }

  // Elements with data-mr="…" show that text in Marathi; their English text is kept in data-en.
  function showLanguage(lang) {
    document.documentElement.lang = lang;
    for (const el of document.querySelectorAll("[data-mr]")) {
      if (!el.hasAttribute("data-en")) el.setAttribute("data-en", el.textContent);
      el.textContent = lang === "mr" ? el.getAttribute("data-mr") : el.getAttribute("data-en");
    }
    for (const el of document.querySelectorAll("[data-lang]")) {
      el.setAttribute("aria-pressed", String(el.getAttribute("data-lang") === lang));
    }
  }

  function titleIn(lang) {
    return settings.title[lang] || settings.title.en;
  }

  function setLanguage(lang) {
    const value = lang === "mr" ? "mr" : "en";
    try {
      localStorage.setItem("language", value);
    } catch {
      // storage may be unavailable in a private window; the page still switches
    }
    showLanguage(value);
    for (const kind of settings.language) {
      if (kind === "toolbar") post("SetToolbarTitle", { title: titleIn(value), language: value });
      if (kind === "appbar") post("SetAppbar", { language: value });
    }
  }

  // options.title: {en, mr}, the page's title in both languages
  // options.language: which channels report a language choice ("toolbar", "appbar")
  // options.titleOnLoad: post SetToolbarTitle once the page has loaded
  function setup(options) {
    if (options.title) settings.title = options.title;
    if (options.language) settings.language = options.language;
    if (options.titleOnLoad) {
      whenReady(() => post("SetToolbarTitle", { title: titleIn(storedLanguage()), language: storedLanguage() }));
    }
  }

  // --- the page's own sheets ------------------------------------------------------------

  let opener = null;

  // fallback: the message to show when the page has no such sheet
  function openSheet(name, fallback) {
    const sheet = document.getElementById(`sheet-${name}`);
    if (!sheet || typeof sheet.showModal !== "function") {
      say(fallback || `This page has no ${name} sheet.`);
      return false;
    }
    for (const open of document.querySelectorAll("dialog[open]")) open.close();
    opener = document.activeElement;
    sheet.showModal();
    return true;
  }

  function closeSheets() {
    for (const open of document.querySelectorAll("dialog[open]")) open.close();
    if (opener && typeof opener.focus === "function" && document.contains(opener)) opener.focus();
    opener = null;
  }

  // --- buttons described by data attributes ---------------------------------------------
  //   data-channel="ListOneScreen" data-message='{"title":"Suggested","page":"suggested"}'
  //   data-sheet="filter"          opens the page's filter sheet
  //   data-close                   closes the open sheet
  //   data-lang="mr"               switches the language
  //   data-set-theme="primary"     tells the app and restyles the page
  //   data-tell="…"                shows that message in the page

  function onClick(event) {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    const dialog = target.closest("dialog");
    if (target === dialog) {
      // a click on the backdrop of a sheet closes it
      closeSheets();
      return;
    }
    const control = target.closest("[data-channel],[data-sheet],[data-close],[data-lang],[data-set-theme],[data-tell]");
    if (!control) return;
    if (control.tagName === "A") event.preventDefault();
    if (control.hasAttribute("data-close")) closeSheets();
    if (control.hasAttribute("data-lang")) {
      closeSheets();
      setLanguage(control.getAttribute("data-lang"));
    }
    if (control.hasAttribute("data-set-theme")) {
      const name = control.getAttribute("data-set-theme");
      applyTheme(name);
      post("SetTheme", name);
    }
    if (control.hasAttribute("data-channel")) {
      post(control.getAttribute("data-channel"), control.getAttribute("data-message") || "");
    }
    if (control.hasAttribute("data-sheet")) openSheet(control.getAttribute("data-sheet"));
    if (control.hasAttribute("data-tell")) say(control.getAttribute("data-tell"));
  }

  // Elements with data-pref="fullname" show that local-storage value when there is one;
  // the app mirrors its preferences ("code", "fullname", "version", …) into local storage.
  function showPrefs() {
    for (const el of document.querySelectorAll("[data-pref]")) {
      let value = null;
      try {
        value = localStorage.getItem(el.getAttribute("data-pref"));
      } catch {
        value = null;
      }
      if (!el.hasAttribute("data-default")) el.setAttribute("data-default", el.textContent);
      el.textContent = value === null || value === "" ? el.getAttribute("data-default") : value;
    }
  }

  // --- small helpers --------------------------------------------------------------------

  function whenReady(fn) {
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", fn, { once: true });
    else fn();
  }

  function contentHeight() {
    const body = document.body;
    const style = getComputedStyle(body);
    const margins = Number.parseFloat(style.marginTop) + Number.parseFloat(style.marginBottom);
    return Math.ceil(body.getBoundingClientRect().height + margins);
  }

  // A stand-in for the two jQuery calls the app makes on the settings page:
  //   $("input[name='camera']").prop('checked', true);  $('#autoupdate.icon').removeClass('spin');
  function select(selector) {
    const elements = Array.from(document.querySelectorAll(selector));
    const wrapped = {
      length: elements.length,
      prop(key, ...value) {
        if (value.length === 0) return elements[0] ? elements[0][key] : undefined;
        for (const el of elements) el[key] = value[0];
        return wrapped;
      },
      addClass(name) {
        for (const el of elements) el.classList.add(name);
        return wrapped;
      },
      removeClass(name) {
        for (const el of elements) el.classList.remove(name);
        return wrapped;
      },
    };
    return wrapped;
  }

  window.tv = {
    post: post,
    called: called,
    say: say,
    openSheet: openSheet,
    closeSheets: closeSheets,
    setLanguage: setLanguage,
    language: storedLanguage,
    applyTheme: applyTheme,
    setup: setup,
    strid: currentStrid,
    contentHeight: contentHeight,
    showPrefs: showPrefs,
    ready: whenReady,
    $: select,
  };
  if (typeof window.$ === "undefined") window.$ = select;

  // Page functions the app may call on any page; a page that needs more defines its own.
  window.toastalert = {
    warning(...args) {
      called("toastalert.warning", args);
      say(args.join(": "));
    },
    info(...args) {
      called("toastalert.info", args);
      say(args.join(": "));
    },
  };

  whenReady(() => {
    buildPanel();
    document.addEventListener("click", onClick);
    applyTheme(window.theme);
    showLanguage(storedLanguage());
    showStrid();
    showPrefs();
  });
  window.addEventListener("load", () => {
    showStrid();
    showPrefs();
    // the app writes some values just after the load event
    setTimeout(() => {
      showStrid();
      showPrefs();
    }, 300);
  });
})();
