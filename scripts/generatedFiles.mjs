/**
 * The last step of the asset scripts: write the files they generate, or with `check` compare them
 * with what is in the tree and fail, naming the stale ones, so that lint catches an edit of the
 * sources without a rebuild.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * `files`: [absolute path, content] pairs. `what` names the sources and the script in the
 * messages: "out of date with <sources>: …; run <script>", "<upToDate>".
 * Gives true when the files were written, false after a passing check; exits 1 on a failing one.
 */
export function writeOrCheck(files, { root, check, sources, script, upToDate }) {
  const stale = [];
  for (const [file, content] of files) {
    const same = fs.existsSync(file) && fs.readFileSync(file).equals(content);
    const name = path.relative(root, file);
    if (check) {
      if (!same) stale.push(name);
      continue;
    }
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    console.log(
      `${same ? 'unchanged' : 'wrote'} ${name} (${(content.length / 1024).toFixed(1)} KiB)`,
    );
  }
  if (!check) return true;
  if (stale.length) {
    console.error(`out of date with ${sources}: ${stale.join(', ')}; run ${script}`);
    process.exit(1);
  }
  console.log(upToDate);
  return false;
}
