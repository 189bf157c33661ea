// One table, two readers: fixtures/contentDisposition.json holds the headers and the names
// they give, and every row runs through the app's reading (lib/downloads/contentDisposition.ts)
// and through the web view's (ContentDispositionParser.java in react-native-webview, as
// installed with the patch). A rule changed on one side only fails here, so add a row for
// every new rule. The Java half needs javac and java on the PATH; without them it is skipped,
// with a line saying so.
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { fileNameFromContentDisposition } from '../lib/downloads/contentDisposition';
import fixture from './fixtures/contentDisposition.json';

type Row = { case: string; header: string | null; name: string | null };

const table = (fixture as Row[]).map((row, index) => [row.case, row.header, row.name, index] as const);

const PARSER_SOURCE = path.join(
  __dirname,
  '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/ContentDispositionParser.java',
);

// One line a row each way: "-" for null, else the text's UTF-8 in base64 (a header may hold
// anything, line breaks and quotes included).
const HARNESS = `
import com.reactnativecommunity.webview.ContentDispositionParser;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Base64;

public class ContentDispositionHarness {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        StringBuilder out = new StringBuilder();
        String line;
        while ((line = in.readLine()) != null) {
            String header = line.equals("-") ? null : new String(Base64.getDecoder().decode(line), StandardCharsets.UTF_8);
            String name = ContentDispositionParser.fileName(header);
            out.append(name == null ? "-" : Base64.getEncoder().encodeToString(name.getBytes(StandardCharsets.UTF_8)));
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

function runJava(major: number): (string | null)[] {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'content-disposition-'));
  try {
    fs.writeFileSync(path.join(folder, 'ContentDispositionHarness.java'), HARNESS);
    // The app's Java level: --release 8 also refuses any API newer than Java 8.
    const release = major >= 9 ? ['--release', '8'] : [];
    const compiled = spawnSync(
      'javac',
      [...release, '-d', folder, PARSER_SOURCE, path.join(folder, 'ContentDispositionHarness.java')],
      { encoding: 'utf8' },
    );
    if (compiled.status !== 0) throw new Error(`javac failed:\n${compiled.stdout}${compiled.stderr}`);
    const input = table
      .map(([, header]) => (header === null ? '-' : Buffer.from(header, 'utf8').toString('base64')))
      .join('\n');
    const run = spawnSync('java', ['-cp', folder, 'ContentDispositionHarness'], {
      encoding: 'utf8',
      input: `${input}\n`,
    });
    if (run.status !== 0) throw new Error(`the harness failed:\n${run.stderr}`);
    const lines = run.stdout.split('\n').slice(0, table.length);
    return lines.map((line) => (line === '-' ? null : Buffer.from(line, 'base64').toString('utf8')));
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

describe("the app's reading (lib/downloads/contentDisposition.ts)", () => {
  it.each(table)('%s', (_case, header, name) => {
    expect(fileNameFromContentDisposition(header)).toBe(name);
  });
});

const major = javaMajorVersion();
if (major === null) {
  console.log('contentDisposition: javac or java is not on the PATH, the Java half of the table is skipped');
}

(major === null ? describe.skip : describe)("the web view's reading (ContentDispositionParser.java)", () => {
  let names: (string | null)[] = [];

  beforeAll(() => {
    names = runJava(major ?? 8);
  }, 60_000);

  it.each(table)('%s', (_case, _header, name, index) => {
    expect(names[index]).toBe(name);
  });
});
