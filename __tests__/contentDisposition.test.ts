// Two tables, two readers each. fixtures/contentDisposition.json holds headers and the names
// they give; fixtures/savedFileName.json holds names (with the extension of the file's type)
// and what the download is saved under. Every row runs through the app's rules
// (__tests__/contentDisposition.ts) and through the web view's (ContentDispositionParser.java
// in react-native-webview, as installed with the patch). A rule changed on one side only fails
// here, so add a row for every new rule. The Java half needs javac and java on the PATH; CI
// has them and fails without them, elsewhere it is skipped with a line saying so.
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { fileNameFromContentDisposition, savedFileName } from './contentDisposition';
import headerFixture from './fixtures/contentDisposition.json';
import savedFixture from './fixtures/savedFileName.json';

type HeaderRow = { case: string; header: string | null; name: string | null };
type SavedRow = { case: string; name: string | null; extension: string | null; saved: string };

const headerTable = (headerFixture as HeaderRow[]).map((row, index) => [row.case, row.header, row.name, index] as const);
const savedTable = (savedFixture as SavedRow[]).map((row, index) => [row.case, row.name, row.extension, row.saved, index] as const);

const PARSER_SOURCE = path.join(
  __dirname,
  '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/ContentDispositionParser.java',
);

// One line a row each way; each text is "-" for null, else its UTF-8 in base64 (a header may
// hold anything, line breaks and quotes included). A savedName row is "name extension".
const HARNESS = `
import com.reactnativecommunity.webview.ContentDispositionParser;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Base64;

public class ContentDispositionHarness {
    private static String text(String field) {
        return field.equals("-") ? null : new String(Base64.getDecoder().decode(field), StandardCharsets.UTF_8);
    }

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        StringBuilder out = new StringBuilder();
        String line;
        while ((line = in.readLine()) != null) {
            String[] fields = line.split(" ", -1);
            String result = args[0].equals("fileName")
                ? ContentDispositionParser.fileName(text(fields[0]))
                : ContentDispositionParser.savedName(text(fields[0]), text(fields[1]));
            out.append(result == null ? "-" : Base64.getEncoder().encodeToString(result.getBytes(StandardCharsets.UTF_8)));
            out.append('\\n');
        }
        System.out.print(out);
    }
}
`;

/** javac's major version when javac and java both run, else null. */
function javaMajorVersion(): number | null {
  const javac = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (javac.error || javac.status !== 0 || java.error || java.status !== 0) return null;
  // "javac 17.0.15", or "javac 1.8.0_392" (on stderr) before Java 9.
  const version = /javac (\d+)(?:\.(\d+))?/.exec(`${javac.stdout}${javac.stderr}`);
  if (!version) return null;
  const major = Number(version[1]);
  return major === 1 ? Number(version[2]) : major;
}

const field = (text: string | null) => (text === null ? '-' : Buffer.from(text, 'utf8').toString('base64'));

/** Compiles the parser with the harness once, in a folder of its own; returns the folder. */
function compileJava(major: number): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'content-disposition-'));
  fs.writeFileSync(path.join(folder, 'ContentDispositionHarness.java'), HARNESS);
  // The app's Java level: --release 8 also refuses any API newer than Java 8.
  const release = major >= 9 ? ['--release', '8'] : [];
  const compiled = spawnSync(
    'javac',
    [...release, '-d', folder, PARSER_SOURCE, path.join(folder, 'ContentDispositionHarness.java')],
    { encoding: 'utf8' },
  );
  if (compiled.status !== 0) throw new Error(`javac failed:\n${compiled.stdout}${compiled.stderr}`);
  return folder;
}

/** Each line through the Java: `fileName` or `savedName`, one result a line. */
function runJava(folder: string, mode: 'fileName' | 'savedName', lines: string[]): (string | null)[] {
  const run = spawnSync('java', ['-cp', folder, 'ContentDispositionHarness', mode], {
    encoding: 'utf8',
    input: `${lines.join('\n')}\n`,
  });
  if (run.status !== 0) throw new Error(`the harness failed:\n${run.stderr}`);
  return run.stdout
    .split('\n')
    .slice(0, lines.length)
    .map((line) => (line === '-' ? null : Buffer.from(line, 'base64').toString('utf8')));
}

describe("the app's rules (__tests__/contentDisposition.ts)", () => {
  it.each(headerTable)('the name of %s', (_case, header, name) => {
    expect(fileNameFromContentDisposition(header)).toBe(name);
  });

  it.each(savedTable)('saving %s', (_case, name, extension, saved) => {
    expect(savedFileName(name, extension)).toBe(saved);
  });
});

const major = javaMajorVersion();
if (major === null && !process.env.CI) {
  console.log('contentDisposition: javac or java is not on the PATH, the Java half of the tables is skipped');
}

describe("the web view's rules (ContentDispositionParser.java)", () => {
  if (major === null) {
    // CI must check the Java the app ships: a missing JDK fails it, not skips it.
    (process.env.CI ? it : it.skip)('needs javac and java on the PATH', () => {
      throw new Error('javac and java are not on the PATH');
    });
    return;
  }
  let names: (string | null)[] = [];
  let savedNames: (string | null)[] = [];
  let folder = '';

  beforeAll(() => {
    folder = compileJava(major);
    names = runJava(folder, 'fileName', headerTable.map(([, header]) => field(header)));
    savedNames = runJava(folder, 'savedName', savedTable.map(([, name, extension]) => `${field(name)} ${field(extension)}`));
  }, 60_000);

  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it.each(headerTable)('the name of %s', (_case, _header, name, index) => {
    expect(names[index]).toBe(name);
  });

  it.each(savedTable)('saving %s', (_case, _name, _extension, saved, index) => {
    expect(savedNames[index]).toBe(saved);
  });
});
