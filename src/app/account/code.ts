// "ListenForCode" on the screens that read no one-time codes: the receipt line only. The login
// screen, the only one that reads codes, has its own definition (screens/login.ts).

import { channel } from "../kernel/channel.ts";
import { UNREAD } from "../kernel/messages.ts";

export const ListenForCodeLogOnly = channel({ name: "ListenForCode", message: UNREAD, handle() {} });
