// The compile check against realistic faults in the plug-in: each is made in a copy of the
// Java and must fail the check with javac's (or the API level check's) own words.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileJava, prepareStubs, ROOT, type Stubs } from './check';
import { findToolchain, type Toolchain } from './toolchain';

const JAVA = join(ROOT, 'android/app/src/main/java');
const PACKAGE = 'mx/kalvento/pos';

/**
 * One textual replacement in a file of the package. Only the first occurrence of `from` is
 * replaced, so it must be specific enough to hit the intended place. In `to`, sequences such as
 * `$&` have a special meaning to String.replace and would not be copied literally.
 */
interface Change {
  file: string;
  from: string;
  to: string;
}

let toolchain: Toolchain;
let stubs: Stubs;
/**
 * Directories of all the copies made, collected so that afterAll can remove them even when a test
 * fails midway.
 */
const copies: string[] = [];

beforeAll(() => {
  const found = findToolchain();
  // A missing tool fails the suite with the list of what is needed; skipping would look like a
  // pass.
  if ('missing' in found) throw new Error(`the compile check needs:\n${found.missing}`);
  toolchain = found;
  // Prepared once and shared by every check, hence the longer time limit on this hook.
  stubs = prepareStubs(toolchain);
}, 180_000);

afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

/** The check's verdict on a copy of the Java with `changes` made. */
async function checkWith(changes: Change[]) {
  // Every call works in a directory of its own, because the fault tests run concurrently and must
  // not see each other's changes. It is recorded before the copying, so a failed copy is cleaned
  // up as well.
  const dir = mkdtempSync(join(tmpdir(), 'android-fault-'));
  copies.push(dir);
  cpSync(JAVA, dir, { recursive: true });
  for (const { file, from, to } of changes) {
    const path = join(dir, PACKAGE, file);
    // Read anew for each change, so several changes to one file build on each other.
    const source = readFileSync(path, 'utf8');
    // A fault the source no longer offers would pass without checking anything.
    expect(source, `${file} still holds the text the fault replaces`).toContain(from);
    writeFileSync(path, source.replace(from, to));
  }
  return compileJava(dir, toolchain, stubs);
}

const BRIDGE = 'BluetoothSerialPrinterPlugin.java';
const LINK = 'PrinterLink.java';

describe('npm run android:check', () => {
  // The baseline for the fault tests: they mean something only if the unchanged Java passes.
  it('passes the plug-in as it stands', async () => {
    const result = await checkWith([]);
    expect(result.output).not.toMatch(/error/);
    expect(result.ok).toBe(true);
  }, 120_000);

  // The patterns accept class names with or without their package, and `[\s\S]*` reaches the later
  // line where javac names the symbol. The last two rows are valid Java that the API level check
  // must refuse: getAlias() needs level 30 while minSdk is 24, and registerReceiver() needs 26
  // once it takes a flags argument.
  it.concurrent.each<[string, Change, RegExp]>([
    [
      'a Capacitor 2 call.success(...)',
      {
        file: BRIDGE,
        from: 'result.put("connected", link.isOpen());\n        call.resolve(result);',
        to: 'result.put("connected", link.isOpen());\n        call.success(result);',
      },
      /BluetoothSerialPrinterPlugin\.java:\d+: error: cannot find symbol[\s\S]*method success\(/,
    ],
    [
      'socket.isOpen(), which BluetoothSocket does not have',
      {
        file: LINK,
        from: 'return socket != null && socket.isConnected();',
        to: 'return socket != null && socket.isOpen();',
      },
      /PrinterLink\.java:\d+: error: cannot find symbol[\s\S]*method isOpen\(\)/,
    ],
    [
      'a missing IOException catch',
      {
        file: LINK,
        from: `            } catch (IOException e) {
                throw refused(e);
            } finally {`,
        to: `            } finally {`,
      },
      /PrinterLink\.java:\d+: error: unreported exception (java\.io\.)?IOException; must be caught or declared to be thrown/,
    ],
    [
      'a misspelt import',
      {
        file: LINK,
        from: 'import android.bluetooth.BluetoothSocket;',
        to: 'import android.bluetooth.BluetoothSocekt;',
      },
      /PrinterLink\.java:\d+: error: cannot find symbol[\s\S]*class BluetoothSocekt/,
    ],
    [
      'a String where a UUID is wanted',
      {
        file: LINK,
        from: 'device.createRfcommSocketToServiceRecord(SERIAL_PORT_PROFILE)',
        to: 'device.createRfcommSocketToServiceRecord("00001101-0000-1000-8000-00805f9b34fb")',
      },
      /PrinterLink\.java:\d+: error: incompatible types: (java\.lang\.)?String cannot be converted to (java\.util\.)?UUID/,
    ],
    [
      'a List where a String[] is wanted',
      {
        file: BRIDGE,
        from: 'requestPermissionForAliases(wanted.toArray(new String[0]), call,',
        to: 'requestPermissionForAliases(wanted, call,',
      },
      /BluetoothSerialPrinterPlugin\.java:\d+: error: incompatible types: (java\.util\.)?List<(java\.lang\.)?String> cannot be converted to (java\.lang\.)?String\[\]/,
    ],
    [
      'an API 30 call without a version guard',
      {
        file: BRIDGE,
        from: 'String name = device.getName();',
        to: 'String name = device.getAlias();',
      },
      /BluetoothSerialPrinterPlugin\.java:\d+: error: android\.bluetooth\.BluetoothDevice\.getAlias\(\) needs API level 30 \(minSdk is 24\)/,
    ],
    [
      'a flags argument (API 26) in the branch for older versions',
      {
        file: LINK,
        from: `                context.registerReceiver(receiver, filter, Context.RECEIVER_EXPORTED);
            } else {
                context.registerReceiver(receiver, filter);`,
        to: `                context.registerReceiver(receiver, filter);
            } else {
                context.registerReceiver(receiver, filter, Context.RECEIVER_EXPORTED);`,
      },
      /PrinterLink\.java:\d+: error: android\.content\.Context\.registerReceiver\(\) needs API level 26/,
    ],
  ])(
    'fails on %s',
    async (_, change, message) => {
      const result = await checkWith([change]);
      // Both checks are needed: the message shows that the check failed for the intended reason,
      // and `ok` that it counts as a failure.
      expect(result.output).toMatch(message);
      expect(result.ok).toBe(false);
    },
    120_000,
  );

  // The counterpart of the unguarded getAlias() row above: the same call must pass wherever the
  // code can be reached only from level 30 up. In aliasOf, for example, level 29 leaves at the
  // early return, so the last line runs from 30 on.
  it('takes an API 30 call behind any guard it knows', async () => {
    const guarded = (call: string) =>
      `(Build.VERSION.SDK_INT >= Build.VERSION_CODES.R ? ${call} : device.getName())`;
    // Both changes go to the same file. The second inserts its members before permissionStates()
    // and ends by repeating that method's opening line, so the original method stays whole.
    const result = await checkWith([
      // A conditional expression.
      {
        file: BRIDGE,
        from: 'String name = device.getName();',
        to: `String name = ${guarded('device.getAlias()')};`,
      },
      // An early return, then a flag set from SDK_INT, then the else of a negated test.
      {
        file: BRIDGE,
        from: '    private JSObject permissionStates() {',
        to: `    private static final boolean HAS_ALIASES = Build.VERSION.SDK_INT >= 30;

    @SuppressLint("MissingPermission")
    private static String aliasOf(BluetoothDevice device) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return device.getName();
        return device.getAlias();
    }

    @SuppressLint("MissingPermission")
    private static String flaggedAliasOf(BluetoothDevice device) {
        if (HAS_ALIASES && device.getAlias() != null) return device.getAlias();
        if (!(Build.VERSION.SDK_INT >= 30)) {
            return null;
        } else {
            return device.getAlias();
        }
    }

    private JSObject permissionStates() {`,
      },
    ]);
    expect(result.output).not.toMatch(/error/);
    expect(result.ok).toBe(true);
  }, 120_000);
});
