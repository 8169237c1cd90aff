// The operator console: every form names one operator API call; fields named
// in the path fill it, the others form the JSON body.
(() => {
  const KEY = 'vantrel-operator-key';
  const keyInput = document.getElementById('key');
  const out = document.getElementById('out');
  keyInput.value = sessionStorage.getItem(KEY) ?? '';
  keyInput.addEventListener('change', () => sessionStorage.setItem(KEY, keyInput.value));
  document.getElementById('key-form').addEventListener('submit', (e) => {
    e.preventDefault();
    sessionStorage.setItem(KEY, keyInput.value);
  });
  document.getElementById('forget').addEventListener('click', () => {
    sessionStorage.removeItem(KEY);
    keyInput.value = '';
  });

  // Anyone with the app can send a withdrawal in another player's name: those
  // to details the player was never paid to are named before anything else.
  function newPayoutWarning(value) {
    const list = Array.isArray(value) ? value : [value];
    const flagged = list.filter((w) => w && w.new_payout_details === true && w.status === 'Pending');
    if (flagged.length === 0) return '';
    return `NEW PAYOUT DETAILS: withdrawal ${flagged.map((w) => w.id).join(', ')} goes to details this player was never paid to. Confirm with the player before you pay.\n\n`;
  }

  function valueOf(el) {
    const v = el.value;
    switch (el.dataset.type) {
      case 'number': return v === '' ? undefined : Number(v);
      case 'boolean': return v === '' ? undefined : v === 'true';
      case 'nullable': return v.trim() === '' ? null : v.trim();
      default: return v === '' ? undefined : v;
    }
  }

  // Lists come a page at a time, newest first; the answer's Link header names the next page.
  const nextButton = document.getElementById('next-page');
  let nextPath;
  nextButton.addEventListener('click', () => {
    if (nextPath) void call('GET', nextPath);
  });

  async function call(method, path, body) {
    const init = { method, headers: { Authorization: `Bearer ${keyInput.value}` } };
    if (method !== 'GET') {
      init.headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    out.textContent = `${method} ${path} …`;
    nextPath = undefined;
    nextButton.hidden = true;
    try {
      const res = await fetch(`/operator/api${path}`, init);
      const text = await res.text();
      let shown = text;
      let warning = '';
      try {
        const value = JSON.parse(text);
        shown = JSON.stringify(value, null, 2);
        warning = newPayoutWarning(value);
      } catch { /* not JSON */ }
      const next = /<\/operator\/api([^>]*)>;\s*rel="next"/.exec(res.headers.get('link') ?? '');
      if (next) {
        nextPath = next[1];
        nextButton.hidden = false;
      }
      out.textContent = `${method} ${path} → ${res.status}${next ? ' (more on the next page)' : ''}\n\n${warning}${shown}`;
    } catch (err) {
      out.textContent = `${method} ${path} failed: ${err}`;
    }
  }

  for (const form of document.querySelectorAll('form[data-call]')) {
    form.addEventListener('submit', async (e) => {
      e.preventDefault();
      const [method, template] = form.dataset.call.split(' ');
      const used = new Set();
      const path = template.replace(/\{(\w+)\}/g, (_, name) => {
        used.add(name);
        return encodeURIComponent(form.elements[name].value.trim());
      });
      const body = {};
      for (const el of form.elements) {
        if (!el.name || used.has(el.name)) continue;
        const v = valueOf(el);
        if (v !== undefined) body[el.name] = v;
      }
      await call(method, path, body);
    });
  }
})();
