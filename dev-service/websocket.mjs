// Notification websocket of the stand-in service; the notifications endpoints fill it in.
export function attachWebsocket(_server, _state) {}
