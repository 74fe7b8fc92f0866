/** Delivers one verification text to a mobile number. */
export interface SmsSender {
  send(countryCode: string, phone: string, text: string): Promise<void>;
}

export interface SentSms {
  countryCode: string;
  phone: string;
  text: string;
  code: string;
  sentAt: Date;
}

/** Keeps every text in memory; for tests and local development only. */
export class MemorySmsSender implements SmsSender {
  readonly outbox: SentSms[] = [];

  async send(countryCode: string, phone: string, text: string): Promise<void> {
    const code = /\d{6}/.exec(text)?.[0] ?? "";
    this.outbox.push({ countryCode, phone, text, code, sentAt: new Date() });
  }

  /** The code of the latest text sent to `phone`, if any. */
  lastCode(phone: string): string | undefined {
    for (let i = this.outbox.length - 1; i >= 0; i--) {
      if (this.outbox[i].phone === phone) return this.outbox[i].code;
    }
    return undefined;
  }
}

/** Prints the text on the console; chosen explicitly for local development. */
export class ConsoleSmsSender implements SmsSender {
  async send(countryCode: string, phone: string, text: string): Promise<void> {
    console.info(`[sms] to +${countryCode} ${phone}: ${text}`);
  }
}

/** Posts the text as JSON to an SMS gateway given by settings. */
export class HttpSmsSender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly apiKey: string | undefined,
  ) {}

  async send(countryCode: string, phone: string, text: string): Promise<void> {
    const response = await fetch(this.url, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(this.apiKey ? { authorization: `Bearer ${this.apiKey}` } : {}),
      },
      body: JSON.stringify({ to: `+${countryCode}${phone}`, text }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  }
}

/** Refuses to send: no sender was configured. */
export class DisabledSmsSender implements SmsSender {
  async send(): Promise<void> {
    throw new Error("no SMS sender is configured (set SMS_SENDER)");
  }
}
