export type CodePurpose = 'verification' | 'password_reset';

export interface MailboxMessage {
  to: string;
  subject: string;
  /** Empty for a notice. */
  code: string;
  purpose: CodePurpose | 'notice';
  body?: string;
  created_at: string;
}

const SUBJECTS: Record<CodePurpose, string> = {
  verification: 'Ozeli : votre code de vérification',
  password_reset: 'Ozeli : réinitialisation de votre mot de passe',
};

/**
 * Codes are never sent out by this server. In the local environment each one is
 * printed and kept here so a developer (or a test) can read it.
 */
export class Mailbox {
  private readonly messages: MailboxMessage[] = [];

  constructor(
    private readonly printToConsole: boolean,
    private readonly keep: boolean,
  ) {}

  private keepMessage(message: MailboxMessage): void {
    this.messages.unshift(message);
    if (this.messages.length > 200) this.messages.length = 200;
  }

  /** A message without a code, such as the warning that an account's codes are locked. */
  sendNotice(to: string, subject: string, body: string): void {
    if (!this.keep) return;
    this.keepMessage({ to, subject, code: '', purpose: 'notice', body, created_at: new Date().toISOString() });
    if (this.printToConsole) console.log(`[dev-mailbox] notice for ${to}: ${subject}`);
  }

  sendCode(to: string, code: string, purpose: CodePurpose): void {
    if (!this.keep) return;
    this.keepMessage({ to, subject: SUBJECTS[purpose], code, purpose, created_at: new Date().toISOString() });
    if (this.printToConsole) {
      // Local dev mailbox only: this line is how a developer reads the code.
      console.log(`[dev-mailbox] ${purpose} code for ${to}: ${code}`);
    }
  }

  list(to?: string): MailboxMessage[] {
    const wanted = to?.trim().toLowerCase();
    return wanted ? this.messages.filter((m) => m.to === wanted) : [...this.messages];
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function renderMailboxPage(messages: MailboxMessage[]): string {
  const rows = messages
    .map(
      (m) =>
        `<tr><td>${escapeHtml(new Date(m.created_at).toLocaleString('fr-FR'))}</td><td>${escapeHtml(m.to)}</td>` +
        `<td>${escapeHtml(m.subject)}${m.body ? `<br><small>${escapeHtml(m.body)}</small>` : ''}</td><td class="code">${escapeHtml(m.code)}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Ozeli · boîte de réception locale</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font-family:system-ui,sans-serif;margin:2rem;color:#1d2433}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:.5rem;text-align:left}
.code{font-size:1.4rem;font-weight:700;letter-spacing:.3rem;color:#0b6e4f}
</style></head><body>
<h1>Boîte de réception locale</h1>
<p>Les codes envoyés par le serveur de développement, les plus récents d’abord. Rechargez la page après une demande de code.</p>
${messages.length ? `<table><thead><tr><th>Date</th><th>Destinataire</th><th>Objet</th><th>Code</th></tr></thead><tbody>\n${rows}\n</tbody></table>` : '<p>Aucun message pour le moment.</p>'}
</body></html>`;
}
