// Utility channels: calls, chats, links, clipboard, sharing, messages, logging, sheets and zoom.

import type { ChannelHandler } from "./channels.ts";

export const utilityChannels: Record<string, ChannelHandler> = {};
