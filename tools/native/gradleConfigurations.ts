// A careful reading of the Android project's Gradle files, for one fault that stops Gradle 8 while
// it configures a module: a dependency declared on a configuration the module does not have (the
// beacon plugin's `compile`, removed in Gradle 7). It reads what each module's build applies (its
// build.gradle and every `apply from:`), the configurations its plugins bring, and those that the
// root build adds to every module that applies a plugin. Groovy is read as far as these files use
// it; a definition under an `if` is not counted, so the check errs on the side of a fault.

import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/** What the Android Gradle plugin (and the Kotlin one) give a module to declare dependencies on. */
const ANDROID_CONFIGURATIONS = [
  'implementation',
  'api',
  'compileOnly',
  'runtimeOnly',
  'annotationProcessor',
  'coreLibraryDesugaring',
  'lintChecks',
  'lintPublish',
  'testImplementation',
  'testCompileOnly',
  'testRuntimeOnly',
  'testAnnotationProcessor',
  'androidTestImplementation',
  'androidTestCompileOnly',
  'androidTestRuntimeOnly',
  'androidTestAnnotationProcessor',
  'debugImplementation',
  'releaseImplementation',
  'debugApi',
  'releaseApi',
  'debugCompileOnly',
  'releaseCompileOnly',
  'debugRuntimeOnly',
  'releaseRuntimeOnly',
];
const PLUGIN_CONFIGURATIONS: Record<string, readonly string[]> = {
  'com.android.application': ANDROID_CONFIGURATIONS,
  'com.android.library': ANDROID_CONFIGURATIONS,
  'kotlin-kapt': ['kapt', 'kaptTest', 'kaptAndroidTest'],
};
const CONTROL_WORDS = new Set(['if', 'else', 'for', 'while', 'switch', 'try', 'catch', 'finally']);

export interface Fault {
  readonly project: string;
  readonly file: string;
  readonly configuration: string;
}

/** The text with its comments blanked out (same length, so positions stay); strings are kept. */
export function withoutComments(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const rest = text.startsWith('//', i) ? '//' : text.startsWith('/*', i) ? '/*' : null;
    if (rest === '//') {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      out += ' '.repeat(stop - i);
      i = stop;
    } else if (rest === '/*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end === -1 ? text.length : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (text[i] === '"' || text[i] === "'") {
      const stop = stringEnd(text, i);
      out += text.slice(i, stop);
      i = stop;
    } else {
      out += text[i++];
    }
  }
  return out;
}

/** The index just after the string that opens at `start` (single, double or triple quoted). */
function stringEnd(text: string, start: number): number {
  const quote = text[start];
  const triple = text.startsWith(quote.repeat(3), start);
  const close = triple ? quote.repeat(3) : quote;
  let i = start + close.length;
  while (i < text.length) {
    if (text[i] === '\\') i += 2;
    else if (text.startsWith(close, i)) return i + close.length;
    else if (!triple && text[i] === '\n') return i;
    else i++;
  }
  return text.length;
}

/** The index of the bracket that closes the one at `open` ( {, ( or [ ), strings skipped. */
function closing(text: string, open: number): number {
  const pairs: Record<string, string> = { '{': '}', '(': ')', '[': ']' };
  const stack: string[] = [pairs[text[open]]];
  let i = open + 1;
  while (i < text.length && stack.length > 0) {
    const c = text[i];
    if (c === '"' || c === "'") {
      i = stringEnd(text, i);
      continue;
    }
    if (pairs[c]) stack.push(pairs[c]);
    else if (c === stack[stack.length - 1]) stack.pop();
    i++;
  }
  return i - 1;
}

/** Bodies of the blocks `name { … }` (at any depth) whose head matches. */
function blocks(text: string, head: RegExp): Array<{ body: string; start: number; head: RegExpExecArray }> {
  const found: Array<{ body: string; start: number; head: RegExpExecArray }> = [];
  const pattern = new RegExp(head.source + /\s*\{/.source, 'g');
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    if (insideString(text, match.index)) continue;
    const open = match.index + match[0].length - 1;
    const end = closing(text, open);
    found.push({ body: text.slice(open + 1, end), start: open + 1, head: match });
  }
  return found;
}

function insideString(text: string, at: number): boolean {
  let i = 0;
  while (i < at) {
    if (text[i] === '"' || text[i] === "'") {
      const end = stringEnd(text, i);
      if (end > at) return true;
      i = end;
    } else i++;
  }
  return false;
}

/** The body with every `if (…) { … }` / `else { … }` blanked: what runs whatever the condition. */
function unconditional(body: string): string {
  let out = body;
  const pattern = /\b(if\s*\(|else\b)/g;
  for (let match = pattern.exec(out); match; match = pattern.exec(out)) {
    if (insideString(out, match.index)) continue;
    let i = match.index + match[0].length;
    if (match[1].startsWith('if')) i = closing(out, i - 1) + 1;
    while (/\s/.test(out[i] ?? '')) i++;
    if (out[i] !== '{') continue;
    const end = closing(out, i);
    out = out.slice(0, match.index) + ' '.repeat(end + 1 - match.index) + out.slice(end + 1);
  }
  return out;
}

/** The configurations named at the head of each statement of a `dependencies` block. */
export function usedConfigurations(body: string): string[] {
  const used: string[] = [];
  let i = 0;
  while (i < body.length) {
    while (i < body.length && /[\s;]/.test(body[i])) i++;
    const word = /^[A-Za-z_$][\w$]*/.exec(body.slice(i))?.[0];
    if (!word) {
      // Not a statement we read: step over it, whole brackets and strings at a time.
      if (body[i] === '"' || body[i] === "'") i = stringEnd(body, i);
      else if ('{(['.includes(body[i])) i = closing(body, i) + 1;
      else i++;
      continue;
    }
    i += word.length;
    if (CONTROL_WORDS.has(word)) {
      while (/\s/.test(body[i] ?? '')) i++;
      if (body[i] === '(') i = closing(body, i) + 1;
      while (/\s/.test(body[i] ?? '')) i++;
      if (body[i] === '{') {
        const end = closing(body, i);
        used.push(...usedConfigurations(body.slice(i + 1, end)));
        i = end + 1;
      }
      continue;
    }
    // `name value`, `name(value)` or `name 'x', { … }`: a dependency on configuration `name`.
    const next = body.slice(i).match(/^[ \t]*(\S)/)?.[1];
    const declares =
      next !== undefined && next !== '=' && next !== '.' && next !== '{' && next !== '}' && !(word === 'def');
    if (declares) used.push(word);
    // The rest of the statement: up to the end of its line, brackets (and a trailing closure) whole.
    while (i < body.length && body[i] !== '\n' && body[i] !== ';') {
      if (body[i] === '"' || body[i] === "'") i = stringEnd(body, i);
      else if ('{(['.includes(body[i])) i = closing(body, i) + 1;
      else i++;
    }
  }
  return used;
}

/** Configurations a text makes: `configurations.maybeCreate('x')`, `create`, `register`, or a `configurations { x }` block. */
function madeConfigurations(text: string): string[] {
  const made = [
    ...text.matchAll(/\bconfigurations\s*\.\s*(?:maybeCreate|create|register)\s*\(\s*['"]([\w$]+)['"]/g),
  ].map((m) => m[1]);
  for (const block of blocks(text, /\bconfigurations/)) {
    for (const line of block.body.split('\n')) {
      const name = /^\s*([A-Za-z_$][\w$]*)\s*(\{|$)/.exec(line)?.[1];
      if (name) made.push(name);
    }
  }
  return made;
}

function appliedPlugins(text: string): string[] {
  const applied = [...text.matchAll(/\bapply\s+plugin\s*:\s*['"]([\w.-]+)['"]/g)].map((m) => m[1]);
  for (const block of blocks(text, /(?:^|\n)\s*plugins/))
    applied.push(...[...block.body.matchAll(/\bid\s*\(?\s*['"]([\w.-]+)['"]/g)].map((m) => m[1]));
  return applied;
}

interface GradleFile {
  readonly path: string;
  readonly text: string;
}

/** A module's build: its build.gradle and what it applies from other files, relative to its folder. */
function moduleFiles(projectDir: string): GradleFile[] {
  const files: GradleFile[] = [];
  const visit = (path: string) => {
    if (files.some((file) => file.path === path) || !existsSync(path)) return;
    const text = withoutComments(readFileSync(path, 'utf8'));
    files.push({ path, text });
    for (const match of text.matchAll(/\bapply\s+from\s*:\s*['"]([^'"$]+)['"]/g)) visit(resolve(projectDir, match[1]));
  };
  visit(join(projectDir, 'build.gradle'));
  return files;
}

/** The modules of the build: name and folder, from settings.gradle and the files it applies. */
export function modules(androidDir: string): Array<{ name: string; dir: string }> {
  const settings: string[] = [];
  const read = (path: string) => {
    if (!existsSync(path)) return;
    const text = withoutComments(readFileSync(path, 'utf8'));
    settings.push(text);
    for (const match of text.matchAll(/\bapply\s+from\s*:\s*['"]([^'"$]+)['"]/g)) read(resolve(androidDir, match[1]));
  };
  read(join(androidDir, 'settings.gradle'));
  const text = settings.join('\n');
  const dirs = new Map<string, string>();
  for (const match of text.matchAll(
    /project\(\s*['"](:[\w.-]+)['"]\s*\)\.projectDir\s*=\s*new\s+File\(\s*['"]([^'"]+)['"]\s*\)/g,
  ))
    dirs.set(match[1], resolve(androidDir, match[2]));
  const names = [...text.matchAll(/\binclude\s+((?:['"]:[\w.-]+['"]\s*,?\s*)+)/g)].flatMap((m) =>
    [...m[1].matchAll(/['"](:[\w.-]+)['"]/g)].map((n) => n[1]),
  );
  return names.map((name) => ({ name, dir: dirs.get(name) ?? join(androidDir, name.slice(1)) }));
}

/** What the root build adds to the modules: per plugin id ('*' for every module), the configurations made whatever the conditions. */
function rootAdditions(rootText: string): Map<string, string[]> {
  const added = new Map<string, string[]>();
  const add = (key: string, names: string[]) => added.set(key, [...(added.get(key) ?? []), ...names]);
  for (const scope of blocks(rootText, /\b(?:subprojects|allprojects)/)) {
    const body = unconditional(scope.body);
    let rest = body;
    for (const withId of blocks(body, /\bplugins\s*\.\s*withId\s*\(\s*['"]([\w.-]+)['"]\s*\)/)) {
      add(withId.head[1], madeConfigurations(withId.body));
      rest = rest.replace(withId.body, ' '.repeat(withId.body.length));
    }
    add('*', madeConfigurations(rest));
  }
  return added;
}

/** Every dependency on a configuration that its module does not have. */
export function undefinedConfigurations(androidDir: string): Fault[] {
  const rootFile = join(androidDir, 'build.gradle');
  const rootText = withoutComments(readFileSync(rootFile, 'utf8'));
  const additions = rootAdditions(rootText);
  const faults: Fault[] = [];
  for (const module of modules(androidDir)) {
    const files = moduleFiles(module.dir);
    if (files.length === 0) continue;
    const all = files.map((file) => file.text).join('\n');
    const plugins = appliedPlugins(all);
    const defined = new Set([
      ...madeConfigurations(all),
      ...(additions.get('*') ?? []),
      ...plugins.flatMap((id) => [...(PLUGIN_CONFIGURATIONS[id] ?? []), ...(additions.get(id) ?? [])]),
    ]);
    for (const file of files) {
      const buildscripts = blocks(file.text, /\bbuildscript/).map((block) => block.body);
      let outside = file.text;
      for (const body of buildscripts) {
        outside = outside.replace(body, ' '.repeat(body.length));
        for (const deps of blocks(body, /\bdependencies/))
          for (const name of usedConfigurations(deps.body))
            if (name !== 'classpath')
              faults.push({ project: module.name, file: relative(androidDir, file.path), configuration: name });
      }
      for (const deps of blocks(outside, /\bdependencies/)) {
        for (const name of usedConfigurations(deps.body))
          if (!defined.has(name))
            faults.push({ project: module.name, file: relative(androidDir, file.path), configuration: name });
      }
    }
  }
  return faults;
}
