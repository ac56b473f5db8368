/** Switches the sandbox at `sandboxUrl` to one of its scenarios (`bigDay`, `bigDay10`, …). */
export async function chooseScenario(sandboxUrl: string, name: string): Promise<void> {
  const response = await fetch(`${sandboxUrl}/__control/scenario`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name }),
  });
  if (!response.ok) throw new Error(`Sandbox scenario ${name}: HTTP ${response.status}`);
}
