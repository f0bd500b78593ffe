import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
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
  const program = ts.parseJsonConfigFileContent(config.config, ts.sys, dirname(resolve(tsConfig)));
  expect(setupFiles.length).toBeGreaterThan(0);
  for (const file of setupFiles) expect(program.fileNames).toContain(resolve(file));
});

test("the README lists exactly the keys the app adds to the server's text tables", () => {
  const readme = readFileSync('README.md', 'utf8');
  const list = /<!-- app-text-keys -->([\s\S]*?)<!-- \/app-text-keys -->/.exec(readme);
  expect(list, 'the README marks its list of keys').not.toBeNull();
  const listed = [...list![1].matchAll(/`([A-Z0-9_]+)`/g)].map((m) => m[1]).sort();
  expect(listed).toEqual(Object.keys(BUILT_IN_TEXTS).sort());
});
