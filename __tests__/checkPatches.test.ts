import fs from 'fs';
import path from 'path';

const { prebuiltDeclarations, sourceDeclarations, usesPublication } = require('../scripts/check-patches');

type Declarations = { hasModule(name: string): boolean; hasClass(name: string): boolean; hasMember(name: string): boolean };

const modules = path.join(__dirname, '..', 'node_modules');
// Each package's publication, as its expo-module.config.json declares it.
const publication = (packageName: string) => JSON.parse(fs.readFileSync(path.join(modules, packageName, 'expo-module.config.json'), 'utf8')).android.publication;

describe("the patch check's reading of a build", () => {
  const sharing = publication('expo-sharing');

  it.each<[string, string[], boolean]>([
    ['nothing named', [], true],
    ['its own name', ['expo-sharing'], false],
    ['a pattern over its whole name', ['expo-.*'], false],
    // Kotlin's Regex.matches takes the whole name, not a part of it.
    ['a part of its name', ['expo-shar'], true],
    ['another package', ['expo-clipboard'], true],
  ])('takes the publication of a project with one, with %s in buildFromSource', (_case, buildFromSource, expected) => {
    expect(usesPublication({ name: 'expo-sharing', publication: sharing }, buildFromSource)).toBe(expected);
  });

  it('builds a project without a publication from its sources', () => {
    expect(usesPublication({ name: 'react-native-webview' }, [])).toBe(false);
  });

  // The installed expo-sharing: its prebuilt classes are the package's own, its source is patched.
  it.each<[string, () => Declarations, boolean]>([
    ['the prebuilt classes', () => prebuiltDeclarations(path.join(modules, 'expo-sharing', 'android'), sharing, 'expo/modules/sharing/SharingModule'), false],
    ['the patched source', () => sourceDeclarations(path.join(modules, 'expo-sharing', 'android'), 'expo/modules/sharing/SharingModule'), true],
  ])("finds ExpoSharing's functions in %s", (_case, read, hasShareText) => {
    const declared = read();
    expect(declared.hasModule('ExpoSharing')).toBe(true);
    expect(declared.hasMember('shareAsync')).toBe(true);
    expect(declared.hasMember('shareTextAsync')).toBe(hasShareText);
  });

  it("finds the file system's classes in its prebuilt classes, and nothing it lacks", () => {
    const declared: Declarations = prebuiltDeclarations(
      path.join(modules, 'expo-file-system', 'android'),
      publication('expo-file-system'),
      'expo/modules/filesystem/FileSystemModule',
    );
    expect(['FileSystemFile', 'FileSystemDirectory', 'FileSystemShare'].map((name) => declared.hasClass(name))).toEqual([true, true, false]);
    expect(['listAsRecords', 'cacheDirectory', 'listAsRecordsAsync'].map((name) => declared.hasMember(name))).toEqual([true, true, false]);
  });
});
