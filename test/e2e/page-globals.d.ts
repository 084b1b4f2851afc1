// What a bundle page's scripts see, for code the browser tests run inside page frames.

interface PageChannel {
  postMessage(text: string): void;
}

declare var SavePreferences: PageChannel;
declare var RemovePreferences: PageChannel;
declare var LoadPreferences: PageChannel;
declare var SetAppbar: PageChannel;
