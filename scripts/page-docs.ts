// What each channel does and what its message holds, in words, for the page API, keyed by the
// channels' own definitions. The definitions give the structure (channels, hosts, keys and how
// each is read); this gives the prose. The generator refuses to write the page API while the two
// disagree: a key here that the channel's shape has not, or one it has that is not here; and a
// test fails while a registered channel has no prose here.

import { LogOut, LogoutScreen } from "../src/app/account/logout.ts";
import {
  EnableCamera,
  EnableDeviceId,
  EnableLocation,
  EnableMicrophone,
  EnableStorage,
} from "../src/app/account/switches.ts";
import { CheckUpdate } from "../src/app/account/update.ts";
import { SetAppbar, SetTheme, SetToolbarBackground, SetToolbarTitle, SetWallet } from "../src/app/chrome/toolbar.ts";
import type { Channel } from "../src/app/kernel/channel.ts";
import {
  CloseActivity,
  CloseDialog,
  FullBottomSheet,
  ListOneScreen,
  ListOneScreenResume,
  ListTwoScreen,
  LoginScreen,
  LoginScreenResume,
  OnBack,
  onResume,
  PaymentScreen,
  RedirectLoginScreen,
  RedirectMainScreen,
  RefreshActivity,
  ReplaceListOneScreen,
  ReplaceListTwoScreen,
} from "../src/app/navigation/channels.ts";
import { UpdateHeight } from "../src/app/overlays/sheets.ts";
import {
  StartCashFree,
  StartCashFreeUpi,
  StartDirectUPI,
  StartPay,
  StartPhonePe,
  StartRazorPay,
} from "../src/app/payments/channels.ts";
import { LoadPreferences, RemovePreferences, SavePreferences, UpdateProfile } from "../src/app/preferences/channels.ts";
import { GotoTab } from "../src/app/screens/home-tab.ts";
import { ListenForCode } from "../src/app/screens/login.ts";
import { OpenUpload, UploadFiles } from "../src/app/uploads/channels.ts";
import {
  AlertBoxSuccess,
  BottomSheet,
  BottomSheetLock,
  Clipboard,
  DebugLog,
  DebugPrint,
  IndexZoom,
  MakeCall,
  MakeWhatsApp,
  OpenLink,
  ShareText,
  ShowCatche,
  ShowToast,
  Toaster,
} from "../src/app/utilities/channels.ts";
import { DeleteAction } from "../src/app/utilities/delete-action.ts";

/**
 * Pairs each channel object with its prose, then turns the pairs into a lookup by name.
 * `CHANNEL_PROSE` holds the channel objects themselves, so `CHANNEL_DOCS`, built from it once when
 * the module loads, takes each key from `channel.name` and follows a renamed channel without an
 * edit here. Two pairs whose channels share a name would leave only the later one in the lookup,
 * with no error. An entry gives `holds` for a plain text or `keys` for a JSON message, never both,
 * and neither when there is no message to describe, as for `CloseDialog`; the type itself does not
 * enforce this.
 */
export interface ChannelDoc {
  /** What the channel does. */
  readonly doc: string;
  /** For a plain-text message: what the text holds. */
  readonly holds?: string;
  /** For a JSON message: what each key holds. */
  readonly keys?: Readonly<Record<string, string>>;
}

// biome-ignore lint/suspicious/noExplicitAny: channels of every context and shape
export const CHANNEL_PROSE: readonly (readonly [Channel<any>, ChannelDoc])[] = [
  [MakeCall, { doc: "Opens the phone's dialler with the number.", holds: "a phone number" }],
  [MakeWhatsApp, { doc: "Opens a WhatsApp chat with the number.", holds: "a phone number with its country code" }],
  [
    OpenLink,
    {
      doc: "Opens the address outside the app, when an app of the phone can.",
      holds: "an address (https:, mailto:, tel:, …)",
    },
  ],
  [DebugLog, { doc: "Writes the text to the app's debug log.", holds: "any text" }],
  [
    Clipboard,
    {
      doc: "Copies the text to the clipboard and says so; a blank text does nothing.",
      holds: "the text to copy",
    },
  ],
  [RefreshActivity, { doc: "Makes a new home screen the only screen." }],
  [DebugPrint, { doc: "Writes the text to the app's debug log.", holds: "any text" }],
  [
    LoadPreferences,
    {
      doc: "Reads the key from this page's local storage (nothing comes back to the page).",
      holds: "a preference name",
    },
  ],
  [
    SavePreferences,
    {
      doc: "Stores a preference on the device and in this page's local storage.",
      keys: { key: "the preference's name", value: "its value" },
    },
  ],
  [
    RemovePreferences,
    {
      doc: "Removes the preference from the device and from this page's local storage.",
      holds: "a preference name",
    },
  ],
  [
    AlertBoxSuccess,
    {
      doc: 'Shows the success dialog; "Okay" calls `receivedresponse(true)` in this page.',
      keys: { title: "the dialog's title; none without it", description: "the dialog's message" },
    },
  ],
  [onResume, { doc: "Runs the page's own `onResume()` (a page that defines `onResume` replaces this global)." }],
  [
    BottomSheet,
    {
      doc: "Opens a page in a bottom sheet the member can swipe away; when it closes, `onResume()` runs here.",
      keys: { page: "the page name of the bundle", id: "handed to the sheet's page as `strid`" },
    },
  ],
  [
    BottomSheetLock,
    {
      doc: "Opens a page in a bottom sheet that only the page (or the system back) closes; then `onResume()` runs here.",
      keys: { page: "the page name of the bundle", id: "handed to the sheet's page as `strid`" },
    },
  ],
  [
    FullBottomSheet,
    {
      doc: "Opens a page full-screen (a login screen without title or id); when it closes, `onResume()` runs here.",
      keys: { page: "the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos" },
    },
  ],
  [
    PaymentScreen,
    {
      doc: "Opens the payment screen in place of this screen; when it closes, `onResume()` runs here twice.",
      keys: {
        page: "the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos",
        id: "handed to the opened page as `strid`; may be empty",
      },
    },
  ],
  [CloseDialog, { doc: "Closes the top sheet, dialog or screen (never the last screen)." }],
  [
    ShareText,
    {
      doc: "Opens the system share sheet.",
      keys: {
        title: "the share's subject; a share needs one that is not empty",
        text: "the text shared",
        link: "a link shared with it",
        choosetitle: "the title of the app chooser",
      },
    },
  ],
  [ShowCatche, { doc: 'The page posts its cache names and local storage, as JSON, on "Toaster".' }],
  [Toaster, { doc: "Shows the text in a snack bar.", holds: "the text to show" }],
  [ShowToast, { doc: "Shows the text in a snack bar.", holds: "the text to show" }],
  [
    LoginScreen,
    {
      doc: "Opens a login screen over this one.",
      keys: {
        title: "the app bar's first title",
        page: "the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos",
        id: "handed to the opened page as `strid`; may be empty",
      },
    },
  ],
  [
    LoginScreenResume,
    {
      doc: "Opens a login screen over this one; when it closes, `Android.setTheme(theme);onResume();` runs here.",
      keys: {
        title: "the app bar's first title",
        page: "the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos",
        id: "handed to the opened page as `strid`; may be empty",
      },
    },
  ],
  [
    RedirectLoginScreen,
    {
      doc: "Makes a login screen the only screen.",
      keys: {
        title: "the app bar's first title",
        page: "the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos",
        id: "handed to the opened page as `strid`; may be empty",
      },
    },
  ],
  [RedirectMainScreen, { doc: "Makes the home screen the only screen." }],
  [
    ListOneScreen,
    {
      doc: "Opens a list-one screen over this one; when it closes, `Android.setTheme(theme)` runs here.",
      keys: {
        title: "the app bar's first title",
        page: "the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos",
      },
    },
  ],
  [
    ReplaceListOneScreen,
    {
      doc: "Opens a list-one screen in place of this screen.",
      keys: {
        title: "the app bar's first title",
        page: "the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos",
      },
    },
  ],
  [
    ListOneScreenResume,
    {
      doc: "Opens a list-one screen with an id (`strid`); when it closes, `Android.setTheme(theme);onResume();` runs here.",
      keys: {
        title: "the app bar's first title",
        page: "the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos",
        id: "handed to the opened page as `strid`; may be empty",
      },
    },
  ],
  [
    ListTwoScreen,
    {
      doc: "Opens a list-two screen over this one.",
      keys: {
        title: "the app bar's first title",
        page: "the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos",
        id: "handed to the opened page as `strid`; may be empty",
      },
    },
  ],
  [
    ReplaceListTwoScreen,
    {
      doc: "Opens a list-two screen in place of this screen; when it closes, `onResume()` runs here.",
      keys: {
        title: "the app bar's first title",
        page: "the page name of the bundle: `suggested`, or `profile#photos` for assets/profile.html#photos",
        id: "handed to the opened page as `strid`; may be empty",
      },
    },
  ],
  [OnBack, { doc: "Closes the top screen or sheet; on the last screen the app ends." }],
  [
    IndexZoom,
    {
      doc: "Shows a page full-screen over everything (a photo); a blank message does nothing.",
      keys: { id: "handed to the page as `strid`", page: "the page name of the bundle" },
    },
  ],
  [
    CloseActivity,
    {
      doc: "Closes the top layer (on the last screen the app ends), then the one beneath it with `onResume`.",
    },
  ],
  [
    SetAppbar,
    {
      doc: "Sets the member header of the home page (home tabs only) and the app's language; absent or blank keys are skipped.",
      keys: {
        title: "the member's name in the header",
        description: "the line above the name",
        image: "the photo: a bundle path or a network address",
        type: "the badge image beside the name",
        language: '"mr" for Marathi native texts, anything else English',
      },
    },
  ],
  [
    SetTheme,
    {
      doc: "Sets the app's theme (and the screen's), kept as the preference \"theme\".",
      holds: 'a theme name: "primary", "global" or "default"',
    },
  ],
  [
    SetToolbarTitle,
    {
      doc: "Sets the app bar's title and the app's language.",
      keys: {
        title: "the app bar's title",
        language: '"mr" for Marathi native texts, anything else English',
      },
    },
  ],
  [
    SetToolbarBackground,
    {
      doc: "Sets the band behind the app bar.",
      keys: {
        background:
          '"primary" or "global" (their gradient band), "white" (a white band), "default" (no band, brown title); anything else: no band, white title',
      },
    },
  ],
  [
    UpdateProfile,
    {
      doc: "Stores the member's profile values as preferences, in this order; blank ones are skipped.",
      keys: {
        code: "the member's code",
        usertype: "the member's usertype",
        countrycode: "the member's countrycode",
        username: "the member's username",
        fullname: "the member's fullname",
        mobile: "the member's mobile",
        profilename: "the member's profilename",
        gender: "the member's gender",
        profileimg: "the member's profileimg",
        active: "the member's active",
      },
    },
  ],
  [
    OpenUpload,
    {
      doc: "Offers the photo sheet (gallery, camera); the picked photo is cropped and uploaded, reported through `startuploading`, `stopuploading` and `updateuploads`.",
      keys: {
        id: 'the upload\'s id, handed back to `startuploading`, `stopuploading`; ids holding "primary", "altone", "alttwo" (or "reel" on the login screen) go to the photos endpoint',
      },
    },
  ],
  [
    LogOut,
    {
      doc: "Logs the member out on this device: removes their preferences, calls `logout()` here and waits for its text, then shows the intro screen.",
    },
  ],
  [LogoutScreen, { doc: 'Asks the member to confirm the logout; "Yes" does what `LogOut` does.' }],
  [SetWallet, { doc: 'Sets the wallet amount (kept as the preference "walletamt").', holds: 'an amount: "1500.0"' }],
  [GotoTab, { doc: "Shows that home tab: Home, Matches, Shortlist, Profile.", holds: 'a tab index: "0" to "3"' }],
  [
    ListenForCode,
    {
      doc: "On the login screen: listens for SMS one-time codes, each handed to `otpreceived(code)`. Elsewhere it only writes the debug line.",
    },
  ],
  [
    DeleteAction,
    {
      doc: 'Asks the member to confirm ("No" / "Yes"); on "Yes" calls the named function of this page, without arguments. A blank message does nothing.',
      keys: {
        title: "the question",
        details: "the text beneath it",
        call: 'the page function "Yes" calls: a name or a dotted path ("removeprofile", "app.list.remove")',
      },
    },
  ],
  [
    CheckUpdate,
    {
      doc: "Checks for an app update; a failure calls `toastalert.info` and stops the `#autoupdate.icon` spin.",
    },
  ],
  [
    EnableStorage,
    {
      doc: "The settings page's storage switch was turned; the app sets `$(\"input[name='…']\").prop('checked', …)` to what it got.",
      holds: '"true" to turn it on; anything else opens the permission prompt',
    },
  ],
  [
    EnableCamera,
    {
      doc: "The settings page's camera switch was turned; the app sets `$(\"input[name='…']\").prop('checked', …)` to what it got.",
      holds: '"true" to turn it on; anything else opens the permission prompt',
    },
  ],
  [
    EnableMicrophone,
    {
      doc: "The settings page's microphone switch was turned; the app sets `$(\"input[name='…']\").prop('checked', …)` to what it got.",
      holds: '"true" to turn it on; anything else opens the permission prompt',
    },
  ],
  [
    EnableLocation,
    {
      doc: "The settings page's location switch was turned; the app sets `$(\"input[name='…']\").prop('checked', …)` to what it got.",
      holds: '"true" to turn it on; anything else opens the permission prompt',
    },
  ],
  [
    EnableDeviceId,
    {
      doc: "The settings page's notifications switch was turned.",
      holds: '"true" to turn it on; anything else turns it off',
    },
  ],
  [
    UploadFiles,
    {
      doc: "Offers the document sheet (file, gallery, camera); the picked file is uploaded, reported as for `OpenUpload`.",
      keys: {
        id: 'the upload\'s id, handed back to `startuploading`, `stopuploading`; ids holding "primary", "altone", "alttwo" (or "reel" on the login screen) go to the photos endpoint',
      },
    },
  ],
  [
    StartDirectUPI,
    {
      doc: 'Pays a UPI address from a UPI app; the answer reaches `abortpayment` ("6. …") and `upipayment(…)` here, a failure `abortpayment` only.',
      keys: {
        paymentapp: "the UPI app (read, not used)",
        payeevpa: "the payee's UPI address",
        payeename: "the payee's name",
        transactionid: "read, not used",
        merchantcode: "read, not used",
        description: "the payment's note",
        amount: 'a decimal number of rupees: "499", "499.50"',
      },
    },
  ],
  [
    StartCashFree,
    {
      doc: "Pays a Cashfree order by UPI intent; the outcome calls `cashfreeverify(orderId)` or `abortpayment` here.",
      keys: {
        orderid: "the Cashfree order id",
        paymentsession: "the order's payment session id",
        paymentmode: "the UPI id of the intent payment",
      },
    },
  ],
  [StartCashFreeUpi, { doc: "Writes the debug line only.", keys: { mode: "the UPI mode", page: "the page" } }],
  [
    StartPhonePe,
    {
      doc: "Starts a PhonePe payment; a failure calls `abortpayment` here. The salt key is used for the checksum only and never logged.",
      keys: {
        merchantid: "the PhonePe merchant id",
        merchantkey: "the merchant's salt key",
        transactionid: "the merchant's transaction id",
        userid: "the merchant's user id",
        mobile: "the member's mobile number",
        amount: "the amount in paise, as text",
        callbackurl: "the service's callback address",
      },
    },
  ],
  [
    StartPay,
    {
      doc: "Pays by card on the Google Pay sheet; whatever the sheet gives back reaches `abortpayment` here. Values may be texts or numbers.",
      keys: {
        mobile: "the member's phone number",
        paymentid: "read, not used",
        amount: 'the total in rupees: "499.00"',
        description: "the sheet's line",
        merchantid: "the Google Pay merchant id",
        merchantname: "the merchant's name",
      },
    },
  ],
  [
    StartRazorPay,
    {
      doc: "Opens the Razorpay checkout; every outcome calls `paymentverify()` here.",
      keys: {
        merchantid: "the Razorpay key id",
        paymentid: "the order id",
        amount: "the amount in paise, as text",
        accountname: "the name shown in the checkout",
        description: "what is paid for",
        mobile: "the member's mobile number, prefilled",
        email: "the member's e-mail address, prefilled",
        theme: "the checkout's colour: #B3600E",
      },
    },
  ],
  [
    UpdateHeight,
    {
      doc: "Sets the sheet's height to the page's content.",
      holds: "a decimal number of CSS pixels: 420, 420.5",
    },
  ],
];

/** The prose of each channel, by the channel's name. */
export const CHANNEL_DOCS: Readonly<Record<string, ChannelDoc>> = Object.fromEntries(
  CHANNEL_PROSE.map(([channel, doc]) => [channel.name, doc]),
);
