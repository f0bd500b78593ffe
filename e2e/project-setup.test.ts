/*
 * Reads the repository's own files and fails when a hand-kept list no longer matches the source:
 * the setup files, the README's keys and the utility classes in the stylesheet. The tests open no
 * page and share no state. Their paths are relative, so the run has to start in the folder that
 * holds angular.json.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import ts from 'typescript';
import { BUILT_IN_TEXTS } from '../src/app/core/i18n/built-in-texts';

test('every setup file of the unit tests is part of their TypeScript program', () => {
  // The unit-test builder compiles setup files with the tests and warns about any the
  // program leaves out.
  const angular = JSON.parse(readFileSync('angular.json', 'utf8')) as {
    projects: {
      app: { architect: { test: { options: { tsConfig: string; setupFiles: string[] } } } };
    };
  };
  const { tsConfig, setupFiles } = angular.projects.app.architect.test.options;
  const config = ts.readConfigFile(tsConfig, ts.sys.readFile);
  // Include patterns are resolved against the config's own folder, hence the third argument. The
  // resulting file names are absolute, so the loop resolves each setup file before comparing.
  const program = ts.parseJsonConfigFileContent(config.config, ts.sys, dirname(resolve(tsConfig)));
  // With an empty list the loop below would check nothing and still pass.
  expect(setupFiles.length).toBeGreaterThan(0);
  for (const file of setupFiles) expect(program.fileNames).toContain(resolve(file));
});

test("the README lists exactly the keys the app adds to the server's text tables", () => {
  const readme = readFileSync('README.md', 'utf8');
  const list = /<!-- app-text-keys -->([\s\S]*?)<!-- \/app-text-keys -->/.exec(readme);
  expect(list, 'the README marks its list of keys').not.toBeNull();
  // Duplicates are kept, so a key listed twice in the README fails the comparison too.
  const listed = [...list![1].matchAll(/`([A-Z0-9_]+)`/g)].map((m) => m[1]).sort();
  expect(listed).toEqual(Object.keys(BUILT_IN_TEXTS).sort());
});

test("every Ionic utility class the screens use is defined in the app's styles", () => {
  // The app keeps only the utility classes it uses, not Ionic's whole utility sheets.
  const styles = readFileSync('src/styles.scss', 'utf8');
  // Matches for example ion-text-center, ion-nowrap and ion-wrap-reverse, but not component tags
  // such as ion-button.
  const utility =
    /\bion-(?:(?:text|align|justify|flex|hide|float|order|display)-[a-z0-9-]+|nowrap|wrap(?:-reverse)?)\b/g;
  const used = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
        for (const m of readFileSync(path, 'utf8').matchAll(utility)) used.add(m[0]);
      }
    }
  };
  walk('src/app');
  expect(used.size).toBeGreaterThan(0);
  // A plain text search: ion-nowrap counts as defined only where the stylesheet has ".ion-nowrap
  // {" with exactly that spacing. A selector followed by a comma counts as missing.
  const missing = [...used].filter((name) => !styles.includes(`.${name} {`));
  expect(missing).toEqual([]);
});
