import type { AppPage } from './app-page';

/** Every Content-Security-Policy violation the page reports, across reloads, as "directive address". */
export async function violationsOf(app: AppPage): Promise<string[]> {
  const violations: string[] = [];
  await app.page.exposeFunction('__reportPolicyViolation', (text: string) => violations.push(text));
  await app.page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportPolicyViolation(text: string): void })
        .__reportPolicyViolation;
      report(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return violations;
}

/** The console lines in which the browser names the policy. */
export const policyMessages = (app: AppPage) =>
  app.consoleLines.filter((line) => /Content.Security.Policy/i.test(line));
