// `npm run check`: every gate, or the gates named by id (`npm run check -- lint format`). Each
// runs even when one before it failed, so one run tells every fault; the exit is 1 if any failed.
import { gates } from './lib/gates.mjs';
import { run } from './lib/setup.mjs';

const asked = process.argv.slice(2);
const unknown = asked.filter((id) => !gates.some((gate) => gate.id === id));
if (unknown.length > 0) {
  console.error(
    `No such gate: ${unknown.join(', ')}; the gates: ${gates.map((g) => g.id).join(', ')}`,
  );
  process.exit(2);
}
const chosen = asked.length === 0 ? gates : gates.filter((gate) => asked.includes(gate.id));
const failed = chosen.filter(({ command: [command, ...args] }) => run(command, args) !== 0);
for (const gate of failed) console.error(`FAILED: ${gate.name}`);
process.exit(failed.length === 0 ? 0 : 1);
