// The Tarvelo page API: what a page of the bundle posts to the app, and what the app calls, reads
// and sets in a page. Written by `npm run page-api` (scripts/page-api.ts) from the app's own
// channel and page-function tables: do not edit it by hand.
//
// In a page's script (TypeScript, or JavaScript with // @ts-check):
//   /// <reference types="tarvelo-shell/page" />
// or list "tarvelo-shell/page" in the "types" of the page scripts' tsconfig.json.

/**
 * The page API. A page runs in a host: a screen, a bottom sheet or the zoom dialog. Every host
 * registers the global channels, and most add their own; the app calls a page's functions by
 * name, so a page defines those its host may call, as globals (a function declaration, a `var`,
 * `window.name = …`, or a method of a global object such as `Android` or `toastalert`).
 * `npm run check-bundle -- DIR` checks a bundle against the same tables.
 */
declare namespace TarveloPage {
  /** What hosts a page. */
  type HostKind = "intro" | "hometab" | "listone" | "listtwo" | "login" | "payment" | "sheet" | "zoom";

  /**
   * A channel of the app, a property of the page's window: `window.SavePreferences.postMessage(text)`.
   * The text holds `Message`: the JSON text of it when it is an object type, else the text itself.
   */
  interface Channel<Message> {
    postMessage(message: string): void;
    /** Never present: it only names the message type, for `MessageOf`. */
    readonly __message?: Message;
  }

  /** The message type of a channel: `MessageOf<Window["SavePreferences"]>`. */
  type MessageOf<C> = C extends Channel<infer M> | undefined ? M : never;

  /** The message of each channel, by the channel's name. */
  namespace Messages {
    /**
     * Opens the phone's dialler with the number.
     *
     * The message is a plain text: a phone number.
     * Registered on every host.
     */
    type MakeCall = string;

    /**
     * Opens a WhatsApp chat with the number.
     *
     * The message is a plain text: a phone number with its country code.
     * Registered on every host.
     */
    type MakeWhatsApp = string;

    /**
     * Opens the address outside the app, when an app of the phone can.
     *
     * The message is a plain text: an address (https:, mailto:, tel:, …).
     * Registered on every host.
     */
    type OpenLink = string;

    /**
     * Writes the text to the app's debug log.
     *
     * The message is a plain text: any text.
     * Registered on every host.
     */
    type DebugLog = string;

    /**
     * Copies the text to the clipboard and says so; a blank text does nothing.
     *
     * The message is a plain text: the text to copy.
     * Registered on every host.
     */
    type Clipboard = string;

    /**
     * Makes a new home screen the only screen.
     *
     * The message is not read: post the empty text.
     * Registered on every host.
     */
    type RefreshActivity = string;

    /**
     * Writes the text to the app's debug log.
     *
     * The message is a plain text: any text.
     * Registered on every host.
     */
    type DebugPrint = string;

    /**
     * Reads the key from this page's local storage (nothing comes back to the page).
     *
     * The message is a plain text: a preference name.
     * Registered on every host.
     */
    type LoadPreferences = string;

    /**
     * Stores a preference on the device and in this page's local storage.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on every host.
     */
    interface SavePreferences {
      /** the preference's name */
      key: string;
      /** its value */
      value: string;
    }

    /**
     * Removes the preference from the device and from this page's local storage.
     *
     * The message is a plain text: a preference name.
     * Registered on every host.
     */
    type RemovePreferences = string;

    /**
     * Shows the success dialog; "Okay" calls `receivedresponse(true)` in this page.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on every host.
     */
    interface AlertBoxSuccess {
      /** the dialog's title; none without it */
      title?: string | null;
      /** the dialog's message */
      description: string;
    }

    /**
     * Runs the page's own `onResume()` (a page that defines `onResume` replaces this global).
     *
     * The message is not read: post the empty text.
     * Registered on every host.
     */
    type onResume = string;

    /**
     * Opens a page in a bottom sheet the member can swipe away; when it closes, `onResume()` runs here.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on every host.
     */
    interface BottomSheet {
      /** the page name of the bundle */
      page: string;
      /** handed to the sheet's page as `strid` */
      id: string;
    }

    /**
     * Opens a page in a bottom sheet that only the page (or the system back) closes; then `onResume()` runs here.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on every host.
     */
    interface BottomSheetLock {
      /** the page name of the bundle */
      page: string;
      /** handed to the sheet's page as `strid` */
      id: string;
    }

    /**
     * Opens a page full-screen (a login screen without title or id); when it closes, `onResume()` runs here.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on every host.
     */
    interface FullBottomSheet {
      /** the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos */
      page: string;
    }

    /**
     * Opens the payment screen in place of this screen; when it closes, `onResume()` runs here twice.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on every host.
     */
    interface PaymentScreen {
      /** the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos */
      page: string;
      /** handed to the opened page as `strid`; may be empty */
      id: string;
    }

    /**
     * Closes the top sheet, dialog or screen (never the last screen).
     *
     * The message is not read: post the empty text.
     * Registered on every host.
     */
    type CloseDialog = string;

    /**
     * Opens the system share sheet.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on every host.
     */
    interface ShareText {
      /** the share's subject; a share needs one that is not empty */
      title?: string | null;
      /** the text shared */
      text?: string | null;
      /** a link shared with it */
      link?: string | null;
      /** the title of the app chooser */
      choosetitle?: string | null;
    }

    /**
     * The page posts its cache names and local storage, as JSON, on "Toaster".
     *
     * The message is not read: post the empty text.
     * Registered on every host.
     */
    type ShowCatche = string;

    /**
     * Shows the text in a snack bar.
     *
     * The message is a plain text: the text to show.
     * Registered on every host.
     */
    type Toaster = string;

    /**
     * Shows the text in a snack bar.
     *
     * The message is a plain text: the text to show.
     * Registered on every host.
     */
    type ShowToast = string;

    /**
     * Opens a login screen over this one.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on every host.
     */
    interface LoginScreen {
      /** the app bar's first title */
      title: string;
      /** the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos */
      page: string;
      /** handed to the opened page as `strid`; may be empty */
      id: string;
    }

    /**
     * Opens a login screen over this one; when it closes, `Android.setTheme(theme);onResume();` runs here.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on every host.
     */
    interface LoginScreenResume {
      /** the app bar's first title */
      title: string;
      /** the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos */
      page: string;
      /** handed to the opened page as `strid`; may be empty */
      id: string;
    }

    /**
     * Makes a login screen the only screen.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on every host.
     */
    interface RedirectLoginScreen {
      /** the app bar's first title */
      title: string;
      /** the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos */
      page: string;
      /** handed to the opened page as `strid`; may be empty */
      id: string;
    }

    /**
     * Makes the home screen the only screen.
     *
     * The message is not read: post the empty text.
     * Registered on every host.
     */
    type RedirectMainScreen = string;

    /**
     * Opens a list-one screen over this one; when it closes, `Android.setTheme(theme)` runs here.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on every host.
     */
    interface ListOneScreen {
      /** the app bar's first title */
      title: string;
      /** the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos */
      page: string;
    }

    /**
     * Opens a list-one screen in place of this screen.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on every host.
     */
    interface ReplaceListOneScreen {
      /** the app bar's first title */
      title: string;
      /** the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos */
      page: string;
    }

    /**
     * Opens a list-one screen with an id (`strid`); when it closes, `Android.setTheme(theme);onResume();` runs here.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on every host.
     */
    interface ListOneScreenResume {
      /** the app bar's first title */
      title: string;
      /** the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos */
      page: string;
      /** handed to the opened page as `strid`; may be empty */
      id: string;
    }

    /**
     * Opens a list-two screen over this one.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on every host.
     */
    interface ListTwoScreen {
      /** the app bar's first title */
      title: string;
      /** the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos */
      page: string;
      /** handed to the opened page as `strid`; may be empty */
      id: string;
    }

    /**
     * Opens a list-two screen in place of this screen; when it closes, `onResume()` runs here.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on every host.
     */
    interface ReplaceListTwoScreen {
      /** the app bar's first title */
      title: string;
      /** the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos */
      page: string;
      /** handed to the opened page as `strid`; may be empty */
      id: string;
    }

    /**
     * Closes the top screen or sheet; on the last screen the app ends.
     *
     * The message is not read: post the empty text.
     * Registered on every host.
     */
    type OnBack = string;

    /**
     * Shows a page full-screen over everything (a photo); a blank message does nothing.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * The empty text is ignored.
     * Registered on every host.
     */
    interface IndexZoom {
      /** handed to the page as `strid` */
      id: string;
      /** the page name of the bundle */
      page: string;
    }

    /**
     * Closes the top layer (on the last screen the app ends), then the one beneath it with `onResume`.
     *
     * The message is not read: post the empty text.
     * Registered on every host.
     */
    type CloseActivity = string;

    /**
     * Sets the member header of the home page (home tabs only) and the app's language; absent or blank keys are skipped.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on intro (intro screen), hometab (home tab), listone (list-one screen), listtwo (list-two screen), login (login screen), payment (payment screen).
     */
    interface SetAppbar {
      /** the member's name in the header; absent or blank: skipped */
      title?: string | null;
      /** the line above the name; absent or blank: skipped */
      description?: string | null;
      /** the photo: a bundle path or a network address; absent or blank: skipped */
      image?: string | null;
      /** the badge image beside the name; absent or blank: skipped */
      type?: string | null;
      /** "mr" for Marathi native texts, anything else English; absent or blank: skipped */
      language?: string | null;
    }

    /**
     * Sets the app's theme (and the screen's), kept as the preference "theme".
     *
     * The message is a plain text: a theme name: "primary", "global" or "default".
     * Registered on intro (intro screen), hometab (home tab), listone (list-one screen), listtwo (list-two screen), login (login screen), payment (payment screen).
     */
    type SetTheme = string;

    /**
     * Sets the app bar's title and the app's language.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on intro (intro screen), hometab (home tab), listone (list-one screen), listtwo (list-two screen), login (login screen), payment (payment screen).
     */
    interface SetToolbarTitle {
      /** the app bar's title; on the home tab: may be left out or blank */
      title: string;
      /** "mr" for Marathi native texts, anything else English */
      language: string;
    }

    /**
     * Sets the band behind the app bar.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on intro (intro screen), hometab (home tab), listone (list-one screen), listtwo (list-two screen), login (login screen), payment (payment screen).
     */
    interface SetToolbarBackground {
      /** "primary" or "global" (their gradient band), "white" (a white band), "default" (no band, brown title); anything else: no band, white title */
      background: string;
    }

    /**
     * Stores the member's profile values as preferences, in this order; blank ones are skipped.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on hometab (home tab), listone (list-one screen), listtwo (list-two screen), login (login screen).
     */
    interface UpdateProfile {
      /** the member's code; absent or blank: skipped */
      code?: string | null;
      /** the member's usertype; absent or blank: skipped */
      usertype?: string | null;
      /** the member's countrycode; absent or blank: skipped */
      countrycode?: string | null;
      /** the member's username; absent or blank: skipped */
      username?: string | null;
      /** the member's fullname; absent or blank: skipped */
      fullname?: string | null;
      /** the member's mobile; absent or blank: skipped */
      mobile?: string | null;
      /** the member's profilename; absent or blank: skipped */
      profilename?: string | null;
      /** the member's gender; absent or blank: skipped */
      gender?: string | null;
      /** the member's profileimg; absent or blank: skipped */
      profileimg?: string | null;
      /** the member's active; absent or blank: skipped */
      active?: string | null;
    }

    /**
     * Offers the photo sheet (gallery, camera); the picked photo is cropped and uploaded, reported through `startuploading`, `stopuploading` and `updateuploads`.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on hometab (home tab), login (login screen), payment (payment screen).
     */
    interface OpenUpload {
      /** the upload's id, handed back to `startuploading`, `stopuploading`; ids holding "primary", "altone", "alttwo" (or "reel" on the login screen) go to the photos endpoint */
      id: string;
    }

    /**
     * Logs the member out on this device: removes their preferences, calls `logout()` here and waits for its text, then shows the intro screen.
     *
     * The message is not read: post the empty text.
     * Registered on hometab (home tab), listone (list-one screen), listtwo (list-two screen).
     */
    type LogOut = string;

    /**
     * Asks the member to confirm the logout; "Yes" does what `LogOut` does.
     *
     * The message is not read: post the empty text.
     * Registered on hometab (home tab).
     */
    type LogoutScreen = string;

    /**
     * Sets the wallet amount (kept as the preference "walletamt").
     *
     * The message is a plain text: an amount: "1500.0".
     * Registered on hometab (home tab), listtwo (list-two screen), payment (payment screen).
     */
    type SetWallet = string;

    /**
     * Shows that home tab: Home, Matches, Shortlist, Profile.
     *
     * The message is a plain text: a tab index: "0" to "3".
     * Registered on hometab (home tab).
     */
    type GotoTab = string;

    /**
     * On the login screen: listens for SMS one-time codes, each handed to `otpreceived(code)`. Elsewhere it only writes the debug line.
     *
     * The message is not read: post the empty text.
     * Registered on hometab (home tab), listone (list-one screen), listtwo (list-two screen), login (login screen), payment (payment screen).
     */
    type ListenForCode = string;

    /**
     * Asks the member to confirm ("No" / "Yes"); on "Yes" calls the named function of this page, without arguments. A blank message does nothing.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * The empty text is ignored.
     * Registered on listone (list-one screen), listtwo (list-two screen).
     */
    interface DeleteAction {
      /** the question */
      title: string;
      /** the text beneath it */
      details: string;
      /** the page function "Yes" calls: a name or a dotted path ("removeprofile", "app.list.remove") */
      call?: string | null;
    }

    /**
     * Checks for an app update; a failure calls `toastalert.info` and stops the `#autoupdate.icon` spin.
     *
     * The message is not read: post the empty text.
     * Registered on listtwo (list-two screen).
     */
    type CheckUpdate = string;

    /**
     * The settings page's storage switch was turned; the app sets `$("input[name='…']").prop('checked', …)` to what it got.
     *
     * The message is a plain text: "true" to turn it on; anything else opens the permission prompt.
     * Registered on listtwo (list-two screen).
     */
    type EnableStorage = string;

    /**
     * The settings page's camera switch was turned; the app sets `$("input[name='…']").prop('checked', …)` to what it got.
     *
     * The message is a plain text: "true" to turn it on; anything else opens the permission prompt.
     * Registered on listtwo (list-two screen).
     */
    type EnableCamera = string;

    /**
     * The settings page's microphone switch was turned; the app sets `$("input[name='…']").prop('checked', …)` to what it got.
     *
     * The message is a plain text: "true" to turn it on; anything else opens the permission prompt.
     * Registered on listtwo (list-two screen).
     */
    type EnableMicrophone = string;

    /**
     * The settings page's location switch was turned; the app sets `$("input[name='…']").prop('checked', …)` to what it got.
     *
     * The message is a plain text: "true" to turn it on; anything else opens the permission prompt.
     * Registered on listtwo (list-two screen).
     */
    type EnableLocation = string;

    /**
     * The settings page's notifications switch was turned.
     *
     * The message is a plain text: "true" to turn it on; anything else turns it off.
     * Registered on listtwo (list-two screen).
     */
    type EnableDeviceId = string;

    /**
     * Offers the document sheet (file, gallery, camera); the picked file is uploaded, reported as for `OpenUpload`.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on login (login screen), payment (payment screen).
     */
    interface UploadFiles {
      /** the upload's id, handed back to `startuploading`, `stopuploading`; ids holding "primary", "altone", "alttwo" (or "reel" on the login screen) go to the photos endpoint */
      id: string;
    }

    /**
     * Pays a UPI address from a UPI app; the answer reaches `abortpayment` ("6. …") and `upipayment(…)` here, a failure `abortpayment` only.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on payment (payment screen).
     */
    interface StartDirectUPI {
      /** the UPI app (read, not used) */
      paymentapp: string;
      /** the payee's UPI address */
      payeevpa: string;
      /** the payee's name */
      payeename: string;
      /** read, not used */
      transactionid: string;
      /** read, not used */
      merchantcode: string;
      /** the payment's note */
      description: string;
      /** a decimal number of rupees: "499", "499.50" */
      amount: string;
    }

    /**
     * Pays a Cashfree order by UPI intent; the outcome calls `cashfreeverify(orderId)` or `abortpayment` here.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on payment (payment screen).
     */
    interface StartCashFree {
      /** the Cashfree order id */
      orderid: string;
      /** the order's payment session id */
      paymentsession: string;
      /** the UPI id of the intent payment */
      paymentmode: string;
    }

    /**
     * Writes the debug line only.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on payment (payment screen).
     */
    interface StartCashFreeUpi {
      /** the UPI mode */
      mode: string;
      /** the page */
      page: string;
    }

    /**
     * Starts a PhonePe payment; a failure calls `abortpayment` here. The salt key is used for the checksum only and never logged.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on payment (payment screen).
     */
    interface StartPhonePe {
      /** the PhonePe merchant id */
      merchantid: string;
      /** the merchant's salt key */
      merchantkey: string;
      /** the merchant's transaction id */
      transactionid: string;
      /** the merchant's user id */
      userid: string;
      /** the member's mobile number */
      mobile: string;
      /** the amount in paise, as text */
      amount: string;
      /** the service's callback address */
      callbackurl: string;
    }

    /**
     * Pays by card on the Google Pay sheet; whatever the sheet gives back reaches `abortpayment` here. Values may be texts or numbers.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on payment (payment screen).
     */
    interface StartPay {
      /** the member's phone number; a text or a number, taken in its text form */
      mobile: string | number;
      /** read, not used; a text or a number, taken in its text form */
      paymentid: string | number;
      /** the total in rupees: "499.00"; a text or a number, taken in its text form */
      amount: string | number;
      /** the sheet's line; a text or a number, taken in its text form */
      description: string | number;
      /** the Google Pay merchant id; a text or a number, taken in its text form */
      merchantid: string | number;
      /** the merchant's name; a text or a number, taken in its text form */
      merchantname: string | number;
    }

    /**
     * Opens the Razorpay checkout; every outcome calls `paymentverify()` here.
     *
     * The message is the JSON text of this object: `JSON.stringify(message)`.
     * Registered on payment (payment screen).
     */
    interface StartRazorPay {
      /** the Razorpay key id */
      merchantid: string;
      /** the order id */
      paymentid: string;
      /** the amount in paise, as text */
      amount: string;
      /** the name shown in the checkout */
      accountname: string;
      /** what is paid for */
      description: string;
      /** the member's mobile number, prefilled */
      mobile: string;
      /** the member's e-mail address, prefilled */
      email: string;
      /** the checkout's colour: #B3600E */
      theme: string;
    }

    /**
     * Sets the sheet's height to the page's content.
     *
     * The message is a plain text: a decimal number of CSS pixels: 420, 420.5.
     * Registered on sheet (bottom sheet).
     */
    type UpdateHeight = string;
  }

  /** The channels each host registers, in their order. */
  interface Hosts {
    /** The intro screen. */
    intro: {
      MakeCall: Channel<Messages.MakeCall>;
      MakeWhatsApp: Channel<Messages.MakeWhatsApp>;
      OpenLink: Channel<Messages.OpenLink>;
      DebugLog: Channel<Messages.DebugLog>;
      Clipboard: Channel<Messages.Clipboard>;
      RefreshActivity: Channel<Messages.RefreshActivity>;
      DebugPrint: Channel<Messages.DebugPrint>;
      LoadPreferences: Channel<Messages.LoadPreferences>;
      SavePreferences: Channel<Messages.SavePreferences>;
      RemovePreferences: Channel<Messages.RemovePreferences>;
      AlertBoxSuccess: Channel<Messages.AlertBoxSuccess>;
      onResume: Channel<Messages.onResume>;
      BottomSheet: Channel<Messages.BottomSheet>;
      BottomSheetLock: Channel<Messages.BottomSheetLock>;
      FullBottomSheet: Channel<Messages.FullBottomSheet>;
      PaymentScreen: Channel<Messages.PaymentScreen>;
      CloseDialog: Channel<Messages.CloseDialog>;
      ShareText: Channel<Messages.ShareText>;
      ShowCatche: Channel<Messages.ShowCatche>;
      Toaster: Channel<Messages.Toaster>;
      ShowToast: Channel<Messages.ShowToast>;
      LoginScreen: Channel<Messages.LoginScreen>;
      LoginScreenResume: Channel<Messages.LoginScreenResume>;
      RedirectLoginScreen: Channel<Messages.RedirectLoginScreen>;
      RedirectMainScreen: Channel<Messages.RedirectMainScreen>;
      ListOneScreen: Channel<Messages.ListOneScreen>;
      ReplaceListOneScreen: Channel<Messages.ReplaceListOneScreen>;
      ListOneScreenResume: Channel<Messages.ListOneScreenResume>;
      ListTwoScreen: Channel<Messages.ListTwoScreen>;
      ReplaceListTwoScreen: Channel<Messages.ReplaceListTwoScreen>;
      OnBack: Channel<Messages.OnBack>;
      IndexZoom: Channel<Messages.IndexZoom>;
      CloseActivity: Channel<Messages.CloseActivity>;
      SetAppbar: Channel<Messages.SetAppbar>;
      SetTheme: Channel<Messages.SetTheme>;
      SetToolbarTitle: Channel<Messages.SetToolbarTitle>;
      SetToolbarBackground: Channel<Messages.SetToolbarBackground>;
    };
    /** The home tab. */
    hometab: {
      MakeCall: Channel<Messages.MakeCall>;
      MakeWhatsApp: Channel<Messages.MakeWhatsApp>;
      OpenLink: Channel<Messages.OpenLink>;
      DebugLog: Channel<Messages.DebugLog>;
      Clipboard: Channel<Messages.Clipboard>;
      RefreshActivity: Channel<Messages.RefreshActivity>;
      DebugPrint: Channel<Messages.DebugPrint>;
      LoadPreferences: Channel<Messages.LoadPreferences>;
      SavePreferences: Channel<Messages.SavePreferences>;
      RemovePreferences: Channel<Messages.RemovePreferences>;
      AlertBoxSuccess: Channel<Messages.AlertBoxSuccess>;
      onResume: Channel<Messages.onResume>;
      BottomSheet: Channel<Messages.BottomSheet>;
      BottomSheetLock: Channel<Messages.BottomSheetLock>;
      FullBottomSheet: Channel<Messages.FullBottomSheet>;
      PaymentScreen: Channel<Messages.PaymentScreen>;
      CloseDialog: Channel<Messages.CloseDialog>;
      ShareText: Channel<Messages.ShareText>;
      ShowCatche: Channel<Messages.ShowCatche>;
      Toaster: Channel<Messages.Toaster>;
      ShowToast: Channel<Messages.ShowToast>;
      LoginScreen: Channel<Messages.LoginScreen>;
      LoginScreenResume: Channel<Messages.LoginScreenResume>;
      RedirectLoginScreen: Channel<Messages.RedirectLoginScreen>;
      RedirectMainScreen: Channel<Messages.RedirectMainScreen>;
      ListOneScreen: Channel<Messages.ListOneScreen>;
      ReplaceListOneScreen: Channel<Messages.ReplaceListOneScreen>;
      ListOneScreenResume: Channel<Messages.ListOneScreenResume>;
      ListTwoScreen: Channel<Messages.ListTwoScreen>;
      ReplaceListTwoScreen: Channel<Messages.ReplaceListTwoScreen>;
      OnBack: Channel<Messages.OnBack>;
      IndexZoom: Channel<Messages.IndexZoom>;
      CloseActivity: Channel<Messages.CloseActivity>;
      UpdateProfile: Channel<Messages.UpdateProfile>;
      OpenUpload: Channel<Messages.OpenUpload>;
      LogOut: Channel<Messages.LogOut>;
      LogoutScreen: Channel<Messages.LogoutScreen>;
      SetAppbar: Channel<Messages.SetAppbar>;
      SetTheme: Channel<Messages.SetTheme>;
      SetToolbarTitle: Channel<Messages.SetToolbarTitle>;
      SetToolbarBackground: Channel<Messages.SetToolbarBackground>;
      SetWallet: Channel<Messages.SetWallet>;
      GotoTab: Channel<Messages.GotoTab>;
      ListenForCode: Channel<Messages.ListenForCode>;
    };
    /** The list-one screen. */
    listone: {
      MakeCall: Channel<Messages.MakeCall>;
      MakeWhatsApp: Channel<Messages.MakeWhatsApp>;
      OpenLink: Channel<Messages.OpenLink>;
      DebugLog: Channel<Messages.DebugLog>;
      Clipboard: Channel<Messages.Clipboard>;
      RefreshActivity: Channel<Messages.RefreshActivity>;
      DebugPrint: Channel<Messages.DebugPrint>;
      LoadPreferences: Channel<Messages.LoadPreferences>;
      SavePreferences: Channel<Messages.SavePreferences>;
      RemovePreferences: Channel<Messages.RemovePreferences>;
      AlertBoxSuccess: Channel<Messages.AlertBoxSuccess>;
      onResume: Channel<Messages.onResume>;
      BottomSheet: Channel<Messages.BottomSheet>;
      BottomSheetLock: Channel<Messages.BottomSheetLock>;
      FullBottomSheet: Channel<Messages.FullBottomSheet>;
      PaymentScreen: Channel<Messages.PaymentScreen>;
      CloseDialog: Channel<Messages.CloseDialog>;
      ShareText: Channel<Messages.ShareText>;
      ShowCatche: Channel<Messages.ShowCatche>;
      Toaster: Channel<Messages.Toaster>;
      ShowToast: Channel<Messages.ShowToast>;
      LoginScreen: Channel<Messages.LoginScreen>;
      LoginScreenResume: Channel<Messages.LoginScreenResume>;
      RedirectLoginScreen: Channel<Messages.RedirectLoginScreen>;
      RedirectMainScreen: Channel<Messages.RedirectMainScreen>;
      ListOneScreen: Channel<Messages.ListOneScreen>;
      ReplaceListOneScreen: Channel<Messages.ReplaceListOneScreen>;
      ListOneScreenResume: Channel<Messages.ListOneScreenResume>;
      ListTwoScreen: Channel<Messages.ListTwoScreen>;
      ReplaceListTwoScreen: Channel<Messages.ReplaceListTwoScreen>;
      OnBack: Channel<Messages.OnBack>;
      IndexZoom: Channel<Messages.IndexZoom>;
      CloseActivity: Channel<Messages.CloseActivity>;
      UpdateProfile: Channel<Messages.UpdateProfile>;
      SetAppbar: Channel<Messages.SetAppbar>;
      SetTheme: Channel<Messages.SetTheme>;
      SetToolbarTitle: Channel<Messages.SetToolbarTitle>;
      SetToolbarBackground: Channel<Messages.SetToolbarBackground>;
      ListenForCode: Channel<Messages.ListenForCode>;
      LogOut: Channel<Messages.LogOut>;
      DeleteAction: Channel<Messages.DeleteAction>;
    };
    /** The list-two screen. */
    listtwo: {
      MakeCall: Channel<Messages.MakeCall>;
      MakeWhatsApp: Channel<Messages.MakeWhatsApp>;
      OpenLink: Channel<Messages.OpenLink>;
      DebugLog: Channel<Messages.DebugLog>;
      Clipboard: Channel<Messages.Clipboard>;
      RefreshActivity: Channel<Messages.RefreshActivity>;
      DebugPrint: Channel<Messages.DebugPrint>;
      LoadPreferences: Channel<Messages.LoadPreferences>;
      SavePreferences: Channel<Messages.SavePreferences>;
      RemovePreferences: Channel<Messages.RemovePreferences>;
      AlertBoxSuccess: Channel<Messages.AlertBoxSuccess>;
      onResume: Channel<Messages.onResume>;
      BottomSheet: Channel<Messages.BottomSheet>;
      BottomSheetLock: Channel<Messages.BottomSheetLock>;
      FullBottomSheet: Channel<Messages.FullBottomSheet>;
      PaymentScreen: Channel<Messages.PaymentScreen>;
      CloseDialog: Channel<Messages.CloseDialog>;
      ShareText: Channel<Messages.ShareText>;
      ShowCatche: Channel<Messages.ShowCatche>;
      Toaster: Channel<Messages.Toaster>;
      ShowToast: Channel<Messages.ShowToast>;
      LoginScreen: Channel<Messages.LoginScreen>;
      LoginScreenResume: Channel<Messages.LoginScreenResume>;
      RedirectLoginScreen: Channel<Messages.RedirectLoginScreen>;
      RedirectMainScreen: Channel<Messages.RedirectMainScreen>;
      ListOneScreen: Channel<Messages.ListOneScreen>;
      ReplaceListOneScreen: Channel<Messages.ReplaceListOneScreen>;
      ListOneScreenResume: Channel<Messages.ListOneScreenResume>;
      ListTwoScreen: Channel<Messages.ListTwoScreen>;
      ReplaceListTwoScreen: Channel<Messages.ReplaceListTwoScreen>;
      OnBack: Channel<Messages.OnBack>;
      IndexZoom: Channel<Messages.IndexZoom>;
      CloseActivity: Channel<Messages.CloseActivity>;
      UpdateProfile: Channel<Messages.UpdateProfile>;
      SetAppbar: Channel<Messages.SetAppbar>;
      SetTheme: Channel<Messages.SetTheme>;
      SetWallet: Channel<Messages.SetWallet>;
      SetToolbarTitle: Channel<Messages.SetToolbarTitle>;
      SetToolbarBackground: Channel<Messages.SetToolbarBackground>;
      ListenForCode: Channel<Messages.ListenForCode>;
      LogOut: Channel<Messages.LogOut>;
      CheckUpdate: Channel<Messages.CheckUpdate>;
      EnableStorage: Channel<Messages.EnableStorage>;
      EnableCamera: Channel<Messages.EnableCamera>;
      EnableMicrophone: Channel<Messages.EnableMicrophone>;
      EnableLocation: Channel<Messages.EnableLocation>;
      EnableDeviceId: Channel<Messages.EnableDeviceId>;
      DeleteAction: Channel<Messages.DeleteAction>;
    };
    /** The login screen. */
    login: {
      MakeCall: Channel<Messages.MakeCall>;
      MakeWhatsApp: Channel<Messages.MakeWhatsApp>;
      OpenLink: Channel<Messages.OpenLink>;
      DebugLog: Channel<Messages.DebugLog>;
      Clipboard: Channel<Messages.Clipboard>;
      RefreshActivity: Channel<Messages.RefreshActivity>;
      DebugPrint: Channel<Messages.DebugPrint>;
      LoadPreferences: Channel<Messages.LoadPreferences>;
      SavePreferences: Channel<Messages.SavePreferences>;
      RemovePreferences: Channel<Messages.RemovePreferences>;
      AlertBoxSuccess: Channel<Messages.AlertBoxSuccess>;
      onResume: Channel<Messages.onResume>;
      BottomSheet: Channel<Messages.BottomSheet>;
      BottomSheetLock: Channel<Messages.BottomSheetLock>;
      FullBottomSheet: Channel<Messages.FullBottomSheet>;
      PaymentScreen: Channel<Messages.PaymentScreen>;
      CloseDialog: Channel<Messages.CloseDialog>;
      ShareText: Channel<Messages.ShareText>;
      ShowCatche: Channel<Messages.ShowCatche>;
      Toaster: Channel<Messages.Toaster>;
      ShowToast: Channel<Messages.ShowToast>;
      LoginScreen: Channel<Messages.LoginScreen>;
      LoginScreenResume: Channel<Messages.LoginScreenResume>;
      RedirectLoginScreen: Channel<Messages.RedirectLoginScreen>;
      RedirectMainScreen: Channel<Messages.RedirectMainScreen>;
      ListOneScreen: Channel<Messages.ListOneScreen>;
      ReplaceListOneScreen: Channel<Messages.ReplaceListOneScreen>;
      ListOneScreenResume: Channel<Messages.ListOneScreenResume>;
      ListTwoScreen: Channel<Messages.ListTwoScreen>;
      ReplaceListTwoScreen: Channel<Messages.ReplaceListTwoScreen>;
      OnBack: Channel<Messages.OnBack>;
      IndexZoom: Channel<Messages.IndexZoom>;
      CloseActivity: Channel<Messages.CloseActivity>;
      UpdateProfile: Channel<Messages.UpdateProfile>;
      OpenUpload: Channel<Messages.OpenUpload>;
      UploadFiles: Channel<Messages.UploadFiles>;
      SetAppbar: Channel<Messages.SetAppbar>;
      SetTheme: Channel<Messages.SetTheme>;
      SetToolbarTitle: Channel<Messages.SetToolbarTitle>;
      SetToolbarBackground: Channel<Messages.SetToolbarBackground>;
      ListenForCode: Channel<Messages.ListenForCode>;
    };
    /** The payment screen. */
    payment: {
      MakeCall: Channel<Messages.MakeCall>;
      MakeWhatsApp: Channel<Messages.MakeWhatsApp>;
      OpenLink: Channel<Messages.OpenLink>;
      DebugLog: Channel<Messages.DebugLog>;
      Clipboard: Channel<Messages.Clipboard>;
      RefreshActivity: Channel<Messages.RefreshActivity>;
      DebugPrint: Channel<Messages.DebugPrint>;
      LoadPreferences: Channel<Messages.LoadPreferences>;
      SavePreferences: Channel<Messages.SavePreferences>;
      RemovePreferences: Channel<Messages.RemovePreferences>;
      AlertBoxSuccess: Channel<Messages.AlertBoxSuccess>;
      onResume: Channel<Messages.onResume>;
      BottomSheet: Channel<Messages.BottomSheet>;
      BottomSheetLock: Channel<Messages.BottomSheetLock>;
      FullBottomSheet: Channel<Messages.FullBottomSheet>;
      PaymentScreen: Channel<Messages.PaymentScreen>;
      CloseDialog: Channel<Messages.CloseDialog>;
      ShareText: Channel<Messages.ShareText>;
      ShowCatche: Channel<Messages.ShowCatche>;
      Toaster: Channel<Messages.Toaster>;
      ShowToast: Channel<Messages.ShowToast>;
      LoginScreen: Channel<Messages.LoginScreen>;
      LoginScreenResume: Channel<Messages.LoginScreenResume>;
      RedirectLoginScreen: Channel<Messages.RedirectLoginScreen>;
      RedirectMainScreen: Channel<Messages.RedirectMainScreen>;
      ListOneScreen: Channel<Messages.ListOneScreen>;
      ReplaceListOneScreen: Channel<Messages.ReplaceListOneScreen>;
      ListOneScreenResume: Channel<Messages.ListOneScreenResume>;
      ListTwoScreen: Channel<Messages.ListTwoScreen>;
      ReplaceListTwoScreen: Channel<Messages.ReplaceListTwoScreen>;
      OnBack: Channel<Messages.OnBack>;
      IndexZoom: Channel<Messages.IndexZoom>;
      CloseActivity: Channel<Messages.CloseActivity>;
      OpenUpload: Channel<Messages.OpenUpload>;
      UploadFiles: Channel<Messages.UploadFiles>;
      SetAppbar: Channel<Messages.SetAppbar>;
      SetTheme: Channel<Messages.SetTheme>;
      SetToolbarTitle: Channel<Messages.SetToolbarTitle>;
      SetToolbarBackground: Channel<Messages.SetToolbarBackground>;
      ListenForCode: Channel<Messages.ListenForCode>;
      StartDirectUPI: Channel<Messages.StartDirectUPI>;
      StartCashFree: Channel<Messages.StartCashFree>;
      StartCashFreeUpi: Channel<Messages.StartCashFreeUpi>;
      StartPhonePe: Channel<Messages.StartPhonePe>;
      StartPay: Channel<Messages.StartPay>;
      StartRazorPay: Channel<Messages.StartRazorPay>;
      SetWallet: Channel<Messages.SetWallet>;
    };
    /** The bottom sheet. */
    sheet: {
      MakeCall: Channel<Messages.MakeCall>;
      MakeWhatsApp: Channel<Messages.MakeWhatsApp>;
      OpenLink: Channel<Messages.OpenLink>;
      DebugLog: Channel<Messages.DebugLog>;
      Clipboard: Channel<Messages.Clipboard>;
      RefreshActivity: Channel<Messages.RefreshActivity>;
      DebugPrint: Channel<Messages.DebugPrint>;
      LoadPreferences: Channel<Messages.LoadPreferences>;
      SavePreferences: Channel<Messages.SavePreferences>;
      RemovePreferences: Channel<Messages.RemovePreferences>;
      AlertBoxSuccess: Channel<Messages.AlertBoxSuccess>;
      onResume: Channel<Messages.onResume>;
      BottomSheet: Channel<Messages.BottomSheet>;
      BottomSheetLock: Channel<Messages.BottomSheetLock>;
      FullBottomSheet: Channel<Messages.FullBottomSheet>;
      PaymentScreen: Channel<Messages.PaymentScreen>;
      CloseDialog: Channel<Messages.CloseDialog>;
      ShareText: Channel<Messages.ShareText>;
      ShowCatche: Channel<Messages.ShowCatche>;
      Toaster: Channel<Messages.Toaster>;
      ShowToast: Channel<Messages.ShowToast>;
      LoginScreen: Channel<Messages.LoginScreen>;
      LoginScreenResume: Channel<Messages.LoginScreenResume>;
      RedirectLoginScreen: Channel<Messages.RedirectLoginScreen>;
      RedirectMainScreen: Channel<Messages.RedirectMainScreen>;
      ListOneScreen: Channel<Messages.ListOneScreen>;
      ReplaceListOneScreen: Channel<Messages.ReplaceListOneScreen>;
      ListOneScreenResume: Channel<Messages.ListOneScreenResume>;
      ListTwoScreen: Channel<Messages.ListTwoScreen>;
      ReplaceListTwoScreen: Channel<Messages.ReplaceListTwoScreen>;
      OnBack: Channel<Messages.OnBack>;
      IndexZoom: Channel<Messages.IndexZoom>;
      CloseActivity: Channel<Messages.CloseActivity>;
      UpdateHeight: Channel<Messages.UpdateHeight>;
    };
    /** The zoom dialog. */
    zoom: {
      MakeCall: Channel<Messages.MakeCall>;
      MakeWhatsApp: Channel<Messages.MakeWhatsApp>;
      OpenLink: Channel<Messages.OpenLink>;
      DebugLog: Channel<Messages.DebugLog>;
      Clipboard: Channel<Messages.Clipboard>;
      RefreshActivity: Channel<Messages.RefreshActivity>;
      DebugPrint: Channel<Messages.DebugPrint>;
      LoadPreferences: Channel<Messages.LoadPreferences>;
      SavePreferences: Channel<Messages.SavePreferences>;
      RemovePreferences: Channel<Messages.RemovePreferences>;
      AlertBoxSuccess: Channel<Messages.AlertBoxSuccess>;
      onResume: Channel<Messages.onResume>;
      BottomSheet: Channel<Messages.BottomSheet>;
      BottomSheetLock: Channel<Messages.BottomSheetLock>;
      FullBottomSheet: Channel<Messages.FullBottomSheet>;
      PaymentScreen: Channel<Messages.PaymentScreen>;
      CloseDialog: Channel<Messages.CloseDialog>;
      ShareText: Channel<Messages.ShareText>;
      ShowCatche: Channel<Messages.ShowCatche>;
      Toaster: Channel<Messages.Toaster>;
      ShowToast: Channel<Messages.ShowToast>;
      LoginScreen: Channel<Messages.LoginScreen>;
      LoginScreenResume: Channel<Messages.LoginScreenResume>;
      RedirectLoginScreen: Channel<Messages.RedirectLoginScreen>;
      RedirectMainScreen: Channel<Messages.RedirectMainScreen>;
      ListOneScreen: Channel<Messages.ListOneScreen>;
      ReplaceListOneScreen: Channel<Messages.ReplaceListOneScreen>;
      ListOneScreenResume: Channel<Messages.ListOneScreenResume>;
      ListTwoScreen: Channel<Messages.ListTwoScreen>;
      ReplaceListTwoScreen: Channel<Messages.ReplaceListTwoScreen>;
      OnBack: Channel<Messages.OnBack>;
      IndexZoom: Channel<Messages.IndexZoom>;
      CloseActivity: Channel<Messages.CloseActivity>;
    };
  }

  /** The page's window on a host whose kind the page knows: its channels are all there. */
  type HostWindow<H extends HostKind> = Window & Hosts[H];

  /** What `$(selector)` gives back: the two calls the app makes on it. */
  interface Elements {
    prop(name: string, value: boolean): unknown;
    removeClass(name: string): unknown;
  }

  /** Every function the app calls in a page, with the hosts that call it. */
  interface PageFunctions {
    /**
     * The page is current again: a screen or sheet it opened has closed, it posted on the `onResume` channel, or its home tab was closed.
     * Called on every host.
     * In answer to the page's posts on `onResume`, `BottomSheet`, `BottomSheetLock`, `FullBottomSheet`, `PaymentScreen`, `LoginScreenResume`, `ListOneScreenResume`, `ReplaceListTwoScreen`.
     */
    onResume(): void;
    /** `Android`: an object of the page with these functions. */
    Android: {
      /**
       * The page takes a theme: after a screen it opened closes, and when the app comes back to the front (home tabs, list screens).
       * Called on every host.
       * In answer to the page's posts on `LoginScreenResume`, `ListOneScreen`, `ReplaceListOneScreen`, `ListOneScreenResume`.
       * @param theme the theme name: the page's own `theme` when a screen it opened closes, else its screen's
       */
      setTheme(theme: string): void;
      /**
       * The app came back to the front (list-two screen), after `Android.setTheme`.
       * Called on listtwo (list-two screen).
       */
      onResume(): void;
    };
    /**
     * The app bar's Options control, and any bar action the screen has no function of its own for.
     * Called on hometab (home tab), listone (list-one screen), listtwo (list-two screen), login (login screen), payment (payment screen).
     */
    bottomoptions(): void;
    /**
     * The app bar's Language control.
     * Called on hometab (home tab), listone (list-one screen), listtwo (list-two screen), login (login screen), payment (payment screen).
     */
    togglelang(): void;
    /**
     * The language control of the intro screen's bar, and of the sign-in and registration pages' bars.
     * Called on intro (intro screen), listtwo (list-two screen), login (login screen).
     */
    togglelangblank(): void;
    /**
     * The app bar's Filter control.
     * Called on hometab (home tab), listone (list-one screen), listtwo (list-two screen), payment (payment screen).
     */
    openfilter(): void;
    /**
     * The app bar's RESET control.
     * Called on listone (list-one screen), login (login screen).
     */
    onreset(): void;
    /**
     * The member chose to leave the registration-status page in the exit dialog.
     * Called on hometab (home tab), listone (list-one screen), listtwo (list-two screen), login (login screen), payment (payment screen).
     */
    onclose(): void;
    /**
     * The member header of the home page was pressed.
     * Called on hometab (home tab), listone (list-one screen), listtwo (list-two screen), payment (payment screen).
     */
    toggleaccount(): void;
    /**
     * The app bar's Add Photo control.
     * Called on listone (list-one screen).
     */
    addoption(): void;
    /**
     * The member pressed "Okay" in the success dialog the page opened with `AlertBoxSuccess`.
     * Called on every host.
     * In answer to the page's posts on `AlertBoxSuccess`.
     * @param ok always true
     */
    receivedresponse(ok: boolean): void;
    /**
     * A bottom sheet's page has loaded: the height its content needs, in CSS pixels.
     * Called on sheet (bottom sheet).
     * @returns a number: the app reads it
     */
    getdocheight(): number;
    /** `toastalert`: an object of the page with these functions. */
    toastalert: {
      /**
       * A permission the member refused: the page shows the warning.
       * Called on hometab (home tab), listtwo (list-two screen), login (login screen), payment (payment screen).
       * In answer to the page's posts on `OpenUpload`, `EnableStorage`, `EnableCamera`, `EnableMicrophone`, `EnableLocation`, `UploadFiles`.
       * @param title always "Error"
       * @param message what went wrong
       */
      warning(title: string, message: string): void;
      /**
       * The update check failed.
       * Called on hometab (home tab), listtwo (list-two screen).
       * In answer to the page's posts on `CheckUpdate`.
       * @param title always "Yeey !"
       * @param message the update service's error
       */
      info(title: string, message: string): void;
    };
    /**
     * The member came back from the system settings the permission prompt opened.
     * Called on listtwo (list-two screen).
     * In answer to the page's posts on `EnableStorage`, `EnableCamera`, `EnableMicrophone`, `EnableLocation`.
     */
    onReady(): void;
    /**
     * The member is logged out on this device (`LogOut`, `LogoutScreen`, or the service refused the device); the app waits for a text, then shows the intro screen.
     * Called on hometab (home tab), listone (list-one screen), listtwo (list-two screen).
     * In answer to the page's posts on `LogOut`, `LogoutScreen`, `EnableDeviceId`.
     * @returns a text: the app waits for it
     */
    logout(): string;
    /**
     * A one-time code arrived by SMS after the page posted `ListenForCode`.
     * Called on login (login screen).
     * In answer to the page's posts on `ListenForCode`.
     * @param code four to six digits
     */
    otpreceived(code: string): void;
    /**
     * The settings page's switches and update icon, set through a jQuery-like `$`: `.prop('checked', state)`, `.removeClass('spin')`.
     * Called on listtwo (list-two screen).
     * In answer to the page's posts on `CheckUpdate`, `EnableStorage`, `EnableCamera`, `EnableMicrophone`, `EnableLocation`, `EnableDeviceId`.
     * Unasked, only on the page settings.
     * @param selector a CSS selector
     */
    $(selector: string): Elements;
    /**
     * A picked file starts uploading.
     * Called on hometab (home tab), login (login screen), payment (payment screen).
     * In answer to the page's posts on `OpenUpload`, `UploadFiles`.
     * @param id the upload id the page gave in `OpenUpload` or `UploadFiles`
     */
    startuploading(id: string): void;
    /**
     * The upload has ended, sent or failed.
     * Called on hometab (home tab), login (login screen), payment (payment screen).
     * In answer to the page's posts on `OpenUpload`, `UploadFiles`.
     * @param id the upload id
     */
    stopuploading(id: string): void;
    /**
     * The service accepted an upload (status 200).
     * Called on hometab (home tab), login (login screen), payment (payment screen).
     * In answer to the page's posts on `OpenUpload`, `UploadFiles`.
     * @param body the service's answer, as it came
     */
    updateuploads(body: string): void;
    /**
     * Razorpay reported an outcome (success, error or an external wallet): the page verifies the payment with its service.
     * Called on payment (payment screen).
     * In answer to the page's posts on `StartRazorPay`.
     */
    paymentverify(): void;
    /**
     * A payment failed, was cancelled or returned (every gateway).
     * Called on payment (payment screen).
     * In answer to the page's posts on `StartDirectUPI`, `StartCashFree`, `StartPhonePe`, `StartPay`.
     * @param title the outcome's title
     * @param message what happened
     * @param retry always false
     */
    abortpayment(title: string, message: string, retry: boolean): void;
    /**
     * Cashfree reported an outcome to verify.
     * Called on payment (payment screen).
     * In answer to the page's posts on `StartCashFree`.
     * @param orderId the Cashfree order id
     */
    cashfreeverify(orderId: string): void;
    /**
     * A UPI app answered a direct UPI payment.
     * Called on payment (payment screen).
     * In answer to the page's posts on `StartDirectUPI`.
     * @param transactionId the UPI app's, or "N/A"
     * @param transactionRefId or "N/A"
     * @param responseCode or "N/A"
     * @param approvalRefNo or "N/A"
     * @param status always "success": the page judges by the response code
     * @param amount the amount the page sent
     */
    upipayment(
      transactionId: string,
      transactionRefId: string,
      responseCode: string,
      approvalRefNo: string,
      status: string,
      amount: string,
    ): void;
  }

  /** The names of the page functions each host may call (a page needs only those its app bar sends; the checker knows which). */
  interface CalledOn {
    intro: "onResume" | "Android.setTheme" | "togglelangblank" | "receivedresponse";
    hometab:
      | "onResume"
      | "Android.setTheme"
      | "bottomoptions"
      | "togglelang"
      | "openfilter"
      | "onclose"
      | "toggleaccount"
      | "receivedresponse"
      | "toastalert.warning"
      | "logout"
      | "toastalert.info"
      | "startuploading"
      | "stopuploading"
      | "updateuploads";
    listone:
      | "onResume"
      | "Android.setTheme"
      | "bottomoptions"
      | "togglelang"
      | "openfilter"
      | "onreset"
      | "onclose"
      | "toggleaccount"
      | "addoption"
      | "receivedresponse"
      | "logout";
    listtwo:
      | "onResume"
      | "Android.setTheme"
      | "Android.onResume"
      | "bottomoptions"
      | "togglelang"
      | "togglelangblank"
      | "openfilter"
      | "onclose"
      | "toggleaccount"
      | "receivedresponse"
      | "toastalert.warning"
      | "onReady"
      | "logout"
      | "toastalert.info"
      | "$";
    login:
      | "onResume"
      | "Android.setTheme"
      | "bottomoptions"
      | "togglelang"
      | "togglelangblank"
      | "onreset"
      | "onclose"
      | "receivedresponse"
      | "toastalert.warning"
      | "otpreceived"
      | "startuploading"
      | "stopuploading"
      | "updateuploads";
    payment:
      | "onResume"
      | "Android.setTheme"
      | "bottomoptions"
      | "togglelang"
      | "openfilter"
      | "onclose"
      | "toggleaccount"
      | "receivedresponse"
      | "toastalert.warning"
      | "startuploading"
      | "stopuploading"
      | "updateuploads"
      | "paymentverify"
      | "abortpayment"
      | "cashfreeverify"
      | "upipayment";
    sheet: "onResume" | "Android.setTheme" | "receivedresponse" | "getdocheight";
    zoom: "onResume" | "Android.setTheme" | "receivedresponse";
  }
}

interface Window {
  /** The channel "MakeCall" (every host). Opens the phone's dialler with the number. */
  MakeCall: TarveloPage.Channel<TarveloPage.Messages.MakeCall>;
  /** The channel "MakeWhatsApp" (every host). Opens a WhatsApp chat with the number. */
  MakeWhatsApp: TarveloPage.Channel<TarveloPage.Messages.MakeWhatsApp>;
  /** The channel "OpenLink" (every host). Opens the address outside the app, when an app of the phone can. */
  OpenLink: TarveloPage.Channel<TarveloPage.Messages.OpenLink>;
  /** The channel "DebugLog" (every host). Writes the text to the app's debug log. */
  DebugLog: TarveloPage.Channel<TarveloPage.Messages.DebugLog>;
  /** The channel "Clipboard" (every host). Copies the text to the clipboard and says so; a blank text does nothing. */
  Clipboard: TarveloPage.Channel<TarveloPage.Messages.Clipboard>;
  /** The channel "RefreshActivity" (every host). Makes a new home screen the only screen. */
  RefreshActivity: TarveloPage.Channel<TarveloPage.Messages.RefreshActivity>;
  /** The channel "DebugPrint" (every host). Writes the text to the app's debug log. */
  DebugPrint: TarveloPage.Channel<TarveloPage.Messages.DebugPrint>;
  /** The channel "LoadPreferences" (every host). Reads the key from this page's local storage (nothing comes back to the page). */
  LoadPreferences: TarveloPage.Channel<TarveloPage.Messages.LoadPreferences>;
  /** The channel "SavePreferences" (every host). Stores a preference on the device and in this page's local storage. */
  SavePreferences: TarveloPage.Channel<TarveloPage.Messages.SavePreferences>;
  /** The channel "RemovePreferences" (every host). Removes the preference from the device and from this page's local storage. */
  RemovePreferences: TarveloPage.Channel<TarveloPage.Messages.RemovePreferences>;
  /** The channel "AlertBoxSuccess" (every host). Shows the success dialog; "Okay" calls `receivedresponse(true)` in this page. */
  AlertBoxSuccess: TarveloPage.Channel<TarveloPage.Messages.AlertBoxSuccess>;
  /**
   * The channel "onResume" (every host). Runs the page's own `onResume()` (a page that defines `onResume` replaces this global).
   * A page that defines the function of this name replaces the channel: keep a reference first.
   */
  onResume?: TarveloPage.Channel<TarveloPage.Messages.onResume> | TarveloPage.PageFunctions["onResume"];
  /** The channel "BottomSheet" (every host). Opens a page in a bottom sheet the member can swipe away; when it closes, `onResume()` runs here. */
  BottomSheet: TarveloPage.Channel<TarveloPage.Messages.BottomSheet>;
  /** The channel "BottomSheetLock" (every host). Opens a page in a bottom sheet that only the page (or the system back) closes; then `onResume()` runs here. */
  BottomSheetLock: TarveloPage.Channel<TarveloPage.Messages.BottomSheetLock>;
  /** The channel "FullBottomSheet" (every host). Opens a page full-screen (a login screen without title or id); when it closes, `onResume()` runs here. */
  FullBottomSheet: TarveloPage.Channel<TarveloPage.Messages.FullBottomSheet>;
  /** The channel "PaymentScreen" (every host). Opens the payment screen in place of this screen; when it closes, `onResume()` runs here twice. */
  PaymentScreen: TarveloPage.Channel<TarveloPage.Messages.PaymentScreen>;
  /** The channel "CloseDialog" (every host). Closes the top sheet, dialog or screen (never the last screen). */
  CloseDialog: TarveloPage.Channel<TarveloPage.Messages.CloseDialog>;
  /** The channel "ShareText" (every host). Opens the system share sheet. */
  ShareText: TarveloPage.Channel<TarveloPage.Messages.ShareText>;
  /** The channel "ShowCatche" (every host). The page posts its cache names and local storage, as JSON, on "Toaster". */
  ShowCatche: TarveloPage.Channel<TarveloPage.Messages.ShowCatche>;
  /** The channel "Toaster" (every host). Shows the text in a snack bar. */
  Toaster: TarveloPage.Channel<TarveloPage.Messages.Toaster>;
  /** The channel "ShowToast" (every host). Shows the text in a snack bar. */
  ShowToast: TarveloPage.Channel<TarveloPage.Messages.ShowToast>;
  /** The channel "LoginScreen" (every host). Opens a login screen over this one. */
  LoginScreen: TarveloPage.Channel<TarveloPage.Messages.LoginScreen>;
  /** The channel "LoginScreenResume" (every host). Opens a login screen over this one; when it closes, `Android.setTheme(theme);onResume();` runs here. */
  LoginScreenResume: TarveloPage.Channel<TarveloPage.Messages.LoginScreenResume>;
  /** The channel "RedirectLoginScreen" (every host). Makes a login screen the only screen. */
  RedirectLoginScreen: TarveloPage.Channel<TarveloPage.Messages.RedirectLoginScreen>;
  /** The channel "RedirectMainScreen" (every host). Makes the home screen the only screen. */
  RedirectMainScreen: TarveloPage.Channel<TarveloPage.Messages.RedirectMainScreen>;
  /** The channel "ListOneScreen" (every host). Opens a list-one screen over this one; when it closes, `Android.setTheme(theme)` runs here. */
  ListOneScreen: TarveloPage.Channel<TarveloPage.Messages.ListOneScreen>;
  /** The channel "ReplaceListOneScreen" (every host). Opens a list-one screen in place of this screen. */
  ReplaceListOneScreen: TarveloPage.Channel<TarveloPage.Messages.ReplaceListOneScreen>;
  /** The channel "ListOneScreenResume" (every host). Opens a list-one screen with an id (`strid`); when it closes, `Android.setTheme(theme);onResume();` runs here. */
  ListOneScreenResume: TarveloPage.Channel<TarveloPage.Messages.ListOneScreenResume>;
  /** The channel "ListTwoScreen" (every host). Opens a list-two screen over this one. */
  ListTwoScreen: TarveloPage.Channel<TarveloPage.Messages.ListTwoScreen>;
  /** The channel "ReplaceListTwoScreen" (every host). Opens a list-two screen in place of this screen; when it closes, `onResume()` runs here. */
  ReplaceListTwoScreen: TarveloPage.Channel<TarveloPage.Messages.ReplaceListTwoScreen>;
  /** The channel "OnBack" (every host). Closes the top screen or sheet; on the last screen the app ends. */
  OnBack: TarveloPage.Channel<TarveloPage.Messages.OnBack>;
  /** The channel "IndexZoom" (every host). Shows a page full-screen over everything (a photo); a blank message does nothing. */
  IndexZoom: TarveloPage.Channel<TarveloPage.Messages.IndexZoom>;
  /** The channel "CloseActivity" (every host). Closes the top layer (on the last screen the app ends), then the one beneath it with `onResume`. */
  CloseActivity: TarveloPage.Channel<TarveloPage.Messages.CloseActivity>;
  /** The channel "SetAppbar" (intro (intro screen), hometab (home tab), listone (list-one screen), listtwo (list-two screen), login (login screen), payment (payment screen)). Sets the member header of the home page (home tabs only) and the app's language; absent or blank keys are skipped. */
  SetAppbar?: TarveloPage.Channel<TarveloPage.Messages.SetAppbar>;
  /** The channel "SetTheme" (intro (intro screen), hometab (home tab), listone (list-one screen), listtwo (list-two screen), login (login screen), payment (payment screen)). Sets the app's theme (and the screen's), kept as the preference "theme". */
  SetTheme?: TarveloPage.Channel<TarveloPage.Messages.SetTheme>;
  /** The channel "SetToolbarTitle" (intro (intro screen), hometab (home tab), listone (list-one screen), listtwo (list-two screen), login (login screen), payment (payment screen)). Sets the app bar's title and the app's language. */
  SetToolbarTitle?: TarveloPage.Channel<TarveloPage.Messages.SetToolbarTitle>;
  /** The channel "SetToolbarBackground" (intro (intro screen), hometab (home tab), listone (list-one screen), listtwo (list-two screen), login (login screen), payment (payment screen)). Sets the band behind the app bar. */
  SetToolbarBackground?: TarveloPage.Channel<TarveloPage.Messages.SetToolbarBackground>;
  /** The channel "UpdateProfile" (hometab (home tab), listone (list-one screen), listtwo (list-two screen), login (login screen)). Stores the member's profile values as preferences, in this order; blank ones are skipped. */
  UpdateProfile?: TarveloPage.Channel<TarveloPage.Messages.UpdateProfile>;
  /** The channel "OpenUpload" (hometab (home tab), login (login screen), payment (payment screen)). Offers the photo sheet (gallery, camera); the picked photo is cropped and uploaded, reported through `startuploading`, `stopuploading` and `updateuploads`. */
  OpenUpload?: TarveloPage.Channel<TarveloPage.Messages.OpenUpload>;
  /** The channel "LogOut" (hometab (home tab), listone (list-one screen), listtwo (list-two screen)). Logs the member out on this device: removes their preferences, calls `logout()` here and waits for its text, then shows the intro screen. */
  LogOut?: TarveloPage.Channel<TarveloPage.Messages.LogOut>;
  /** The channel "LogoutScreen" (hometab (home tab)). Asks the member to confirm the logout; "Yes" does what `LogOut` does. */
  LogoutScreen?: TarveloPage.Channel<TarveloPage.Messages.LogoutScreen>;
  /** The channel "SetWallet" (hometab (home tab), listtwo (list-two screen), payment (payment screen)). Sets the wallet amount (kept as the preference "walletamt"). */
  SetWallet?: TarveloPage.Channel<TarveloPage.Messages.SetWallet>;
  /** The channel "GotoTab" (hometab (home tab)). Shows that home tab: Home, Matches, Shortlist, Profile. */
  GotoTab?: TarveloPage.Channel<TarveloPage.Messages.GotoTab>;
  /** The channel "ListenForCode" (hometab (home tab), listone (list-one screen), listtwo (list-two screen), login (login screen), payment (payment screen)). On the login screen: listens for SMS one-time codes, each handed to `otpreceived(code)`. Elsewhere it only writes the debug line. */
  ListenForCode?: TarveloPage.Channel<TarveloPage.Messages.ListenForCode>;
  /** The channel "DeleteAction" (listone (list-one screen), listtwo (list-two screen)). Asks the member to confirm ("No" / "Yes"); on "Yes" calls the named function of this page, without arguments. A blank message does nothing. */
  DeleteAction?: TarveloPage.Channel<TarveloPage.Messages.DeleteAction>;
  /** The channel "CheckUpdate" (listtwo (list-two screen)). Checks for an app update; a failure calls `toastalert.info` and stops the `#autoupdate.icon` spin. */
  CheckUpdate?: TarveloPage.Channel<TarveloPage.Messages.CheckUpdate>;
  /** The channel "EnableStorage" (listtwo (list-two screen)). The settings page's storage switch was turned; the app sets `$("input[name='…']").prop('checked', …)` to what it got. */
  EnableStorage?: TarveloPage.Channel<TarveloPage.Messages.EnableStorage>;
  /** The channel "EnableCamera" (listtwo (list-two screen)). The settings page's camera switch was turned; the app sets `$("input[name='…']").prop('checked', …)` to what it got. */
  EnableCamera?: TarveloPage.Channel<TarveloPage.Messages.EnableCamera>;
  /** The channel "EnableMicrophone" (listtwo (list-two screen)). The settings page's microphone switch was turned; the app sets `$("input[name='…']").prop('checked', …)` to what it got. */
  EnableMicrophone?: TarveloPage.Channel<TarveloPage.Messages.EnableMicrophone>;
  /** The channel "EnableLocation" (listtwo (list-two screen)). The settings page's location switch was turned; the app sets `$("input[name='…']").prop('checked', …)` to what it got. */
  EnableLocation?: TarveloPage.Channel<TarveloPage.Messages.EnableLocation>;
  /** The channel "EnableDeviceId" (listtwo (list-two screen)). The settings page's notifications switch was turned. */
  EnableDeviceId?: TarveloPage.Channel<TarveloPage.Messages.EnableDeviceId>;
  /** The channel "UploadFiles" (login (login screen), payment (payment screen)). Offers the document sheet (file, gallery, camera); the picked file is uploaded, reported as for `OpenUpload`. */
  UploadFiles?: TarveloPage.Channel<TarveloPage.Messages.UploadFiles>;
  /** The channel "StartDirectUPI" (payment (payment screen)). Pays a UPI address from a UPI app; the answer reaches `abortpayment` ("6. …") and `upipayment(…)` here, a failure `abortpayment` only. */
  StartDirectUPI?: TarveloPage.Channel<TarveloPage.Messages.StartDirectUPI>;
  /** The channel "StartCashFree" (payment (payment screen)). Pays a Cashfree order by UPI intent; the outcome calls `cashfreeverify(orderId)` or `abortpayment` here. */
  StartCashFree?: TarveloPage.Channel<TarveloPage.Messages.StartCashFree>;
  /** The channel "StartCashFreeUpi" (payment (payment screen)). Writes the debug line only. */
  StartCashFreeUpi?: TarveloPage.Channel<TarveloPage.Messages.StartCashFreeUpi>;
  /** The channel "StartPhonePe" (payment (payment screen)). Starts a PhonePe payment; a failure calls `abortpayment` here. The salt key is used for the checksum only and never logged. */
  StartPhonePe?: TarveloPage.Channel<TarveloPage.Messages.StartPhonePe>;
  /** The channel "StartPay" (payment (payment screen)). Pays by card on the Google Pay sheet; whatever the sheet gives back reaches `abortpayment` here. Values may be texts or numbers. */
  StartPay?: TarveloPage.Channel<TarveloPage.Messages.StartPay>;
  /** The channel "StartRazorPay" (payment (payment screen)). Opens the Razorpay checkout; every outcome calls `paymentverify()` here. */
  StartRazorPay?: TarveloPage.Channel<TarveloPage.Messages.StartRazorPay>;
  /** The channel "UpdateHeight" (sheet (bottom sheet)). Sets the sheet's height to the page's content. */
  UpdateHeight?: TarveloPage.Channel<TarveloPage.Messages.UpdateHeight>;
  /** A page function: see `TarveloPage.PageFunctions`. */
  Android?: Partial<TarveloPage.PageFunctions["Android"]>;
  /** A page function: see `TarveloPage.PageFunctions`. */
  bottomoptions?: TarveloPage.PageFunctions["bottomoptions"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  togglelang?: TarveloPage.PageFunctions["togglelang"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  togglelangblank?: TarveloPage.PageFunctions["togglelangblank"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  openfilter?: TarveloPage.PageFunctions["openfilter"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  toggleaccount?: TarveloPage.PageFunctions["toggleaccount"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  addoption?: TarveloPage.PageFunctions["addoption"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  receivedresponse?: TarveloPage.PageFunctions["receivedresponse"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  getdocheight?: TarveloPage.PageFunctions["getdocheight"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  toastalert?: Partial<TarveloPage.PageFunctions["toastalert"]>;
  /** A page function: see `TarveloPage.PageFunctions`. */
  onReady?: TarveloPage.PageFunctions["onReady"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  logout?: TarveloPage.PageFunctions["logout"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  otpreceived?: TarveloPage.PageFunctions["otpreceived"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  $?: TarveloPage.PageFunctions["$"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  startuploading?: TarveloPage.PageFunctions["startuploading"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  stopuploading?: TarveloPage.PageFunctions["stopuploading"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  updateuploads?: TarveloPage.PageFunctions["updateuploads"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  paymentverify?: TarveloPage.PageFunctions["paymentverify"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  abortpayment?: TarveloPage.PageFunctions["abortpayment"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  cashfreeverify?: TarveloPage.PageFunctions["cashfreeverify"];
  /** A page function: see `TarveloPage.PageFunctions`. */
  upipayment?: TarveloPage.PageFunctions["upipayment"];
  /**
   * The page's theme name: a home tab takes it when its page has loaded, and `Android.setTheme(theme)` hands it back after a screen the page opened closes.
   * Read by the app on every host.
   */
  theme?: string;
  /**
   * The settings page's storage switch.
   * Set by the app on listtwo (list-two screen) (only on the page settings).
   */
  enablestorage?: boolean;
  /**
   * The settings page's camera switch.
   * Set by the app on listtwo (list-two screen) (only on the page settings).
   */
  enablecamera?: boolean;
  /**
   * The settings page's microphone switch.
   * Set by the app on listtwo (list-two screen) (only on the page settings).
   */
  enablemicrophone?: boolean;
  /**
   * The settings page's notifications switch.
   * Set by the app on listtwo (list-two screen) (only on the page settings).
   */
  enabledeviceid?: boolean;
  /**
   * The settings page's location switch.
   * Set by the app on listtwo (list-two screen) (only on the page settings).
   */
  enablelocation?: boolean;
}

/**
 * The screen's id (the `id` of the message that opened it; may be empty). Set before the page's first script and again while it loads; undefined on the intro screen and the home tabs.
 * Set by the app on listone (list-one screen), listtwo (list-two screen), login (login screen), payment (payment screen), sheet (bottom sheet), zoom (zoom dialog). A page never declares it.
 */
declare var strid: string | undefined;
