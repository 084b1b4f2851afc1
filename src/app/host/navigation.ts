// Navigation channels: pages open, replace and close screens.

import type { ChannelHandler } from "./channels.ts";

export const navigationChannels: Record<string, ChannelHandler> = {};
