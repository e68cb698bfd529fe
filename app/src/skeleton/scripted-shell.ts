import {
  type ShellBridge,
  ShellMissingImplementationError,
  type ShellToAppPort,
  type ShellValue,
} from './shell-channel.ts';

export type ScriptedAnswer = (args: ShellValue) => ShellValue | Promise<ShellValue>;

/**
 * A shell for tests: each method answers as the test scripts it, every call is
 * recorded, and methods without a script behave as a shell without a handler.
 */
export class ScriptedShell implements ShellBridge {
  readonly calls: { method: string; args: ShellValue }[] = [];
  private readonly answers = new Map<string, ScriptedAnswer>();
  private port: ShellToAppPort | null = null;

  /** Scripts a method; a plain value is answered as is, a function is called per call. */
  on(method: string, answer: ScriptedAnswer | ShellValue): this {
    this.answers.set(method, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  off(method: string): this {
    this.answers.delete(method);
    return this;
  }

  callsOf(method: string): ShellValue[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  async handleAppCall(channelName: string, method: string, args: ShellValue): Promise<ShellValue> {
    this.calls.push({ method, args });
    const answer = this.answers.get(method);
    if (!answer) throw new ShellMissingImplementationError(method, channelName);
    return answer(args);
  }

  attach(port: ShellToAppPort): void {
    this.port = port;
  }

  detach(): void {
    this.port = null;
  }

  /** Sends a call from the shell to the app, as the native side would. */
  callApp(method: string, args: ShellValue = null): Promise<ShellValue> {
    if (!this.port) return Promise.reject(new Error('the scripted shell is not installed'));
    return this.port(method, args);
  }
}
