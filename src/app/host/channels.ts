// Script channels: how handlers are written and registered.

import type { WebViewController } from "../../platform/webview.ts";
import type { App } from "../frame/app.ts";
import type { HostContext } from "./context.ts";

export interface ChannelContext {
  readonly app: App;
  /** The posting host's context. */
  readonly host: HostContext;
  /** The posting page's controller: scripts back go here. */
  readonly controller: WebViewController;
}

export type ChannelHandler<C extends ChannelContext = ChannelContext> = (ctx: C, message: string) => unknown;

/** An ordered list of channels with their handlers. */
export type ChannelTable<C extends ChannelContext = ChannelContext> = readonly (readonly [string, ChannelHandler<C>])[];

/** Adds each channel of the table to the controller, in order. A failing handler stops
 *  where it failed and writes its error to the debug log; nothing reaches the member. */
export function registerChannels<C extends ChannelContext>(ctx: C, table: ChannelTable<C>): void {
  for (const [name, handler] of table) {
    ctx.controller.addChannel(name, (message) => {
      const report = (error: unknown) =>
        ctx.app.log(`${name} :: error : ${error instanceof Error ? error.message : String(error)}`);
      try {
        const result = handler(ctx, message);
        if (result instanceof Promise) result.catch(report);
      } catch (error) {
        report(error);
      }
    });
  }
}

/** The usual receipt line: the channel name, " :: onMessageReceived : " and the message. */
export function logReceived(ctx: ChannelContext, name: string, message: string): void {
  ctx.app.log(`${name} :: onMessageReceived : ${message}`);
}
