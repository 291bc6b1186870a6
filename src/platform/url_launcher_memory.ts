// In-memory UrlLauncher for tests: records what was opened and answers `opens`.
import { type MailOptions, mailtoUri, type OpenOptions, type UrlLauncher } from "./url_launcher";

export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: Array<{ url: string; external: boolean }> = [];

  /**
   * `opens` is a public field, so a test can swap the answer between calls.
   */
  constructor(public opens: (url: string) => boolean = () => true) {}

  async open(url: string, options: OpenOptions = {}): Promise<boolean> {
    // Recorded before `opens` is asked, so a refused address is listed too.
    this.opened.push({ url, external: options.external ?? false });
    return this.opens(url);
  }

  mail(to: string, options?: MailOptions): Promise<boolean> {
    // Mail is listed as its mailto address, with `external` false.
    return this.open(mailtoUri(to, options));
  }
}
