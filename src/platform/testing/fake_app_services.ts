import type { AppLinks } from "@/platform/app_links/app_links";
import type {
  DocumentDatabase,
  DocumentDatabaseHandle,
} from "@/platform/database/document_database";
import type { AppLifecycle, AppLifecycleState } from "@/platform/lifecycle/app_lifecycle";
import { type ExternalLinks, openableUrl } from "@/platform/links/external_links";
import type { DeviceLocale } from "@/platform/locale/device_locale";
import type { Orientation } from "@/platform/orientation/orientation";
import type { PackageInfo } from "@/platform/package_info/package_info";
import type { ShareOutcome, ShareSheet } from "@/platform/share/share_sheet";
import type { Unsubscribe } from "@/platform/subscription";
import { Listeners } from "./listeners";

export class FakeAppLinks implements AppLinks {
  private readonly links = new Listeners<string>();

  constructor(public initialLink: string | undefined = undefined) {}

  async getInitialLink(): Promise<string | undefined> {
    return this.initialLink;
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    return this.links.add(listener);
  }

  /** Delivers a link as if the app had been opened with it while running. */
  deliver(link: string): void {
    this.links.emit(link);
  }

  get subscriberCount(): number {
    return this.links.count;
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private readonly states = new Listeners<AppLifecycleState>();

  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this.states.add(listener);
  }

  emit(state: AppLifecycleState): void {
    this.states.emit(state);
  }

  get subscriberCount(): number {
    return this.states.count;
  }
}

export class FakePackageInfo implements PackageInfo {
  constructor(public version = "1.2.8") {}

  async versionName(): Promise<string> {
    return this.version;
  }
}

/** Records what was opened; addresses of other schemes are refused as the real adapter does. */
export class FakeExternalLinks implements ExternalLinks {
  readonly opened: { where: "external" | "inApp"; url: string }[] = [];

  async openExternal(url: string): Promise<boolean> {
    if (!openableUrl(url)) return false;
    this.opened.push({ where: "external", url });
    return true;
  }

  async openInAppBrowser(url: string): Promise<boolean> {
    if (!openableUrl(url)) return false;
    this.opened.push({ where: "inApp", url });
    return true;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return "shared";
  }
}

export class FakeOrientation implements Orientation {
  portraitLocks = 0;

  async lockPortrait(): Promise<void> {
    this.portraitLocks += 1;
  }
}

export class FakeDocumentDatabase implements DocumentDatabase {
  readonly opened: string[] = [];
  openError: Error | undefined;

  async open(name: string): Promise<DocumentDatabaseHandle> {
    if (this.openError) throw this.openError;
    this.opened.push(name);
    return { name, close: () => undefined };
  }
}

export class FakeDeviceLocale implements DeviceLocale {
  constructor(public tag = "zh-HK") {}

  languageTag(): string {
    return this.tag;
  }
}
