// Where the check finds its JDK and Debian's org.json jar. `scripts/bootstrap.mjs` installs
// both from Debian when they are missing and the user is root.

import { accessSync, constants, realpathSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

export interface Toolchain {
  javac: string;
  java: string;
  /** org.json as Android has it (Debian's libandroid-json-java). */
  jsonJar: string;
}

/** Debian's path of the jar of libandroid-json-java. */
export const DEBIAN_JSON_JAR = '/usr/share/java/com.android.json.jar';

const usable = (path: string, mode: number) => {
  try {
    accessSync(path, mode);
    return true;
  } catch {
    return false;
  }
};

function tool(name: string, env: NodeJS.ProcessEnv): string | undefined {
  const dirs = [
    ...(env.JAVA_HOME ? [join(env.JAVA_HOME, 'bin')] : []),
    ...(env.PATH ?? '').split(delimiter),
  ];
  return dirs.map((dir) => join(dir, name)).find((path) => usable(path, constants.X_OK));
}

/** The toolchain, or what is missing in the words a developer acts on. */
export function findToolchain(
  env: NodeJS.ProcessEnv = process.env,
): Toolchain | { missing: string } {
  const javac = tool('javac', env);
  // The java beside javac: it has javac's own module, which the check's driver runs on.
  const beside = javac === undefined ? undefined : join(dirname(realpathSync(javac)), 'java');
  const java = beside !== undefined && usable(beside, constants.X_OK) ? beside : tool('java', env);
  const jsonJar = env.ANDROID_JSON_JAR ?? DEBIAN_JSON_JAR;
  const missing: string[] = [];
  if (!javac || !java) {
    missing.push('a JDK (17 or later): apt-get install default-jdk-headless, or set JAVA_HOME');
  }
  if (!usable(jsonJar, constants.R_OK)) {
    missing.push(
      `org.json at ${jsonJar}: apt-get install libandroid-json-java, or set ANDROID_JSON_JAR to a jar of org.json`,
    );
  }
  if (!javac || !java || missing.length > 0) return { missing: missing.join('\n') };
  return { javac, java, jsonJar };
}
