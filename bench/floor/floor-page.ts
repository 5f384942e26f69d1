// The floor for the Find Job list bench: the browser's own cost. Only the search field
// and the same filter as the app, writing plain one-line rows straight into the page
// (no React, no list machinery), so the app's figures read against the least a page
// can do for the same keystroke.

type Row = { slotTitle?: string | null; state?: string | null; status?: string | null };

// More rows than the 860-pixel viewport shows: what a person sees is all written.
const ROWS_WRITTEN = 40;

const field = document.createElement('input');
field.setAttribute('aria-label', 'Search State or City');
field.placeholder = 'Search State or City';
field.style.cssText = 'margin:20px;border:1px solid;padding:8px';
const list = document.createElement('div');
list.style.cssText = 'flex:1;overflow:auto';
const root = document.getElementById('root')!;
root.style.flexDirection = 'column';
root.append(field, list);

let rows: Row[] = [];
let keys: Array<readonly [string, string]> = [];

function show(search: string): void {
  const out = document.createDocumentFragment();
  let written = 0;
  for (let i = 0; i < keys.length && written < ROWS_WRITTEN; i++) {
    const [state, status] = keys[i]!;
    if (search !== '' && !state.includes(search) && !status.includes(search)) continue;
    const row = document.createElement('div');
    row.textContent = String(rows[i]?.slotTitle);
    out.append(row);
    written++;
  }
  list.replaceChildren(out);
}

field.addEventListener('input', () => show(field.value));

void fetch('/api/Authentication/jobs')
  .then((r) => r.text())
  .then((text) => {
    rows = JSON.parse(text) as Row[];
    keys = rows.map(
      (r) => [String(r.state).toLowerCase(), String(r.status).toLowerCase()] as const,
    );
    show(field.value);
  });
