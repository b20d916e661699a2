// A small stand-in for the root screen in behaviour tests: it records what screens ask of it and
// answers the input and prompt dialogs from queued answers.

import type { DatabaseEngine } from "../../core/db/database-engine";
import { memoryAppDatabase as memoryDatabaseNamed } from "../../core/testing/memory-database";
import { parsePageParams } from "../../shell/router";
import type { InputCallback, PromptCallback, ShellHost } from "../host";

export class TestHost {
  route = "#/dashboard";
  routeData = { page: "dashboard" };
  walletBalance: number | null = null;
  dialogs: string[] = [];
  toasts: string[] = [];
  inputs: { message: string; defaultValue: string }[] = [];
  prompts: string[] = [];
  readyScreens: HTMLElement[] = [];
  backCount = 0;
  /** Answers for the next input dialogs, in order; an empty queue cancels. */
  inputAnswers: (string | false)[] = [];
  /** Answers for the next prompts, in order; an empty queue cancels. */
  promptAnswers: boolean[] = [];

  getPageParams(): Record<string, string> {
    return parsePageParams(this.route).params;
  }
  pageReady(screen: HTMLElement): void {
    this.readyScreens.push(screen);
  }
  navigateToPreviousPage(): void {
    this.backCount += 1;
  }
  showModalDialog(message: string): void {
    this.dialogs.push(message);
  }
  showModalInput(message: string, defaultValue: string, callback: InputCallback): void {
    this.inputs.push({ message, defaultValue });
    callback(this.inputAnswers.shift() ?? false);
  }
  showModalPrompt(message: string, callback: PromptCallback): void {
    this.prompts.push(message);
    callback(this.promptAnswers.shift() ?? false);
  }
  showToast(text: string): void {
    this.toasts.push(text);
  }
  logoutPressed(): void {
    this.dialogs.push("(logged out)");
  }

  /** Typed as the shell host for screens; only the members above exist. */
  asShellHost(): ShellHost {
    return this as unknown as ShellHost;
  }
}

/** An empty app database in memory with every collection defined. */
export function memoryAppDatabase(): DatabaseEngine {
  return memoryDatabaseNamed("behaviour-test-db");
}
