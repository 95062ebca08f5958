/**
 * Minimal "--name value" / "--flag" parser shared by the server commands;
 * unknown flags are errors so a typo never silently starts the wrong setup.
 */
export function parseCliArgs(argv: string[], valueFlags: string[], booleanFlags: string[]): Map<string, string | true> {
  const result = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] = arg.startsWith('--') ? arg.slice(2).split(/=(.*)/s, 2) : [arg, undefined];
    if (booleanFlags.includes(name) && inline === undefined) {
      result.set(name, true);
    } else if (valueFlags.includes(name)) {
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`--${name} needs a value`);
      result.set(name, value);
    } else {
      throw new Error(`Unknown argument: ${arg}`);
    }
  }
  return result;
}
