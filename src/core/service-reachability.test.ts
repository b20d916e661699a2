/*
 * Drives the outage state through its report functions and checks what listeners hear and when a
 * notice is due, resetting the module-level flags between tests because they outlive each one.
 */
import { afterEach, expect, test } from "vitest";
import {
  connectionState,
  onServiceReachability,
  reportDeviceOffline,
  reportDeviceOnline,
  reportServiceAnswered,
  reportServiceUnreachable,
  resetServiceReachability,
  takeOutageMessage,
} from "./service-reachability";

afterEach(() => resetServiceReachability());

test("listeners hear every change of the connection's state, and only changes", () => {
  const heard: [boolean, string][] = [];
  const stop = onServiceReachability((disconnected) => heard.push([disconnected, connectionState()]));
  reportServiceUnreachable();
  reportServiceUnreachable();
  // Offline during an outage of the service: the state changes though it stays an outage.
  reportDeviceOffline();
  reportDeviceOffline();
  // Coming online clears both flags, so one report leads from offline straight to connected, past
  // the earlier unreachable state.
  reportDeviceOnline();
  reportServiceUnreachable();
  reportServiceAnswered();
  // The reset after each test leaves listeners registered, so this one has to be removed here.
  stop();
  expect(heard).toEqual([
    [true, "unreachable"],
    [true, "offline"],
    [false, "connected"],
    [true, "unreachable"],
    [false, "connected"],
  ]);
});

test("an outage is told once, and once more when the device itself goes offline during it", () => {
  reportServiceUnreachable();
  expect([takeOutageMessage(), takeOutageMessage()]).toEqual([true, false]);
  reportDeviceOffline();
  expect([takeOutageMessage(), takeOutageMessage()]).toEqual([true, false]);
  reportDeviceOnline();
  reportServiceUnreachable();
  expect(takeOutageMessage()).toBe(true);
});
