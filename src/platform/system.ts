// System chrome and window: status bar style and orientation.

export interface SystemUi {
  setOverlayStyle(style: {
    statusBarColour: string;
    statusBarBrightness: "light" | "dark";
    statusBarIconBrightness: "light" | "dark";
    navigationBarColour: string;
    navigationBarIconBrightness: "light" | "dark";
  }): void;
  /** Restricts the allowed orientations. */
  setPreferredOrientations(orientations: ("portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight")[]): void;
}
