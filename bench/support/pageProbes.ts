/**
 * Helpers installed in the page of a benchmark build as `window.quorvelProbe`: a stopwatch that
 * starts at the user's next press or key and stops at the first frame after a condition holds,
 * the times at which the app's transactions commit, SQLite statements on the app's databases (to
 * empty a cache between rounds), and the floors: the work a path must do, done the fastest way
 * the same storage allows (one JSON text per read, rows bound once into json_each per write) with
 * the SQLite library the app uses, then painted through the page's own components
 * (`quorvelLoadBenchFloors`, src/app/benchFloors.tsx), in the same page.
 *
 * Plain script text: the bench runner's compiler would add helpers the page does not have.
 */
export const PAGE_PROBES = String.raw`
(() => {
  const sqlite = () => {
    const library = globalThis.quorvelBenchSqlite;
    if (!library) throw new Error('not a benchmark build: the page offers no SQLite library');
    return library;
  };
  const opened = new Map();
  // As the app does: temporary files in memory, not in the few storage handles of the page.
  const database = (name) => {
    if (!opened.has(name)) {
      opened.set(name, sqlite().openDatabaseAsync(name).then(async (db) => {
        await db.execAsync('PRAGMA temp_store = MEMORY');
        return db;
      }));
    }
    return opened.get(name);
  };
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  const conditions = {
    // A first element of the selector in view.
    shown: ({ selector }) => [...document.querySelectorAll(selector)].some(visible),
    // The first card of the list in view starts with the text, and the list is not busy.
    firstCard: ({ selector, busy, text }) => {
      if (document.querySelector(busy)) return false;
      const first = [...document.querySelectorAll(selector)].find(visible);
      return first !== undefined && first.innerText.trim().startsWith(text);
    },
    // An element with exactly this text in view.
    text: ({ text }) =>
      [...document.querySelectorAll('div, span')].some((element) => element.childElementCount === 0 && element.textContent === text && visible(element)),
    // At least this many elements of the selector in the document (in view or not).
    atLeast: ({ selector, count }) => document.querySelectorAll(selector).length >= count,
  };
  // One statement giving each table as one JSON text: the fastest read the storage allows.
  const jsonRead = (tables) => 'SELECT ' + tables.map(({ table, columns }, index) =>
    '(SELECT json_group_array(json_object(' + columns.map((column) => "'" + column + "', " + column).join(', ') +
    ')) FROM ' + table + ') AS t' + index).join(', ');
  // Plain floors paint with plain elements, no framework, in a phone-sized layer over the app.
  const plainLayer = () => {
    const layer = document.createElement('div');
    layer.setAttribute('data-testid', 'bench-floor');
    Object.assign(layer.style, { position: 'fixed', top: '0', left: '0', width: '412px', height: '915px', zIndex: '10000', overflow: 'hidden', background: 'white', font: '16px sans-serif' });
    document.body.appendChild(layer);
    return layer;
  };
  const textOf = (value) => (value === null || value === undefined ? '' : String(value));
  const leaf = (tag, text) => {
    const element = document.createElement(tag);
    element.textContent = text;
    return element;
  };
  const cards = (customers) => {
    const fragment = document.createDocumentFragment();
    for (const customer of customers) {
      const card = document.createElement('div');
      card.setAttribute('data-testid', 'customer-card');
      card.style.cssText = 'margin: 6px 12px; padding: 16px; border: 1px solid; border-radius: 12px';
      card.append(
        leaf('div', 'Name: ' + textOf(customer.name)),
        leaf('div', 'Owner: ' + textOf(customer.owner)),
        leaf('div', 'Phone: ' + textOf(customer.phone)),
        leaf('div', 'Area: ' + textOf(customer.area) + ' · Day: ' + textOf(customer.day)),
        leaf('div', 'Address: ' + textOf(customer.address)),
        leaf('button', 'New invoice'),
      );
      fragment.appendChild(card);
    }
    return fragment;
  };
  const plainPainters = {
    invoiceRows: (lists, count, layer) => {
      const fragment = document.createDocumentFragment();
      for (const invoice of lists.invoices.slice(0, count)) {
        const row = document.createElement('div');
        row.setAttribute('data-testid', 'invoice-row');
        row.style.cssText = 'display: flex; gap: 8px; align-items: center; min-height: 48px; padding: 0 16px';
        for (const key of ['order_id', 'c_name', 'date', 'grand_total']) row.appendChild(leaf('span', textOf(invoice[key])));
        fragment.appendChild(row);
      }
      layer.appendChild(fragment);
    },
    customerCards: (lists, count, layer) => {
      layer.appendChild(cards(lists.customers.slice(0, count)));
    },
    // The top of Add Invoice: the two pickers; a press on the customer picker lists the first names.
    customerPicker: (lists, count, layer) => {
      const picker = leaf('button', 'Select Customer');
      picker.setAttribute('data-testid', 'customer-picker');
      picker.style.cssText = 'display: block; width: 380px; height: 56px; margin: 16px';
      picker.addEventListener('click', () => {
        const menu = document.createElement('div');
        for (const customer of lists.customers.slice(0, count)) {
          const row = leaf('div', textOf(customer.name));
          row.style.cssText = 'height: 48px; line-height: 48px; padding: 0 16px';
          menu.appendChild(row);
        }
        picker.after(menu);
      }, { once: true });
      layer.append(picker, leaf('button', 'Select Product'));
    },
  };
  let pending = null;
  let stallWatch = null;
  let signWatch = null;
  // When the stopwatch last started: the press or key of the path being timed.
  let startedAt = 0;
  // Every COMMIT the page's SQLite connections finish (the app's and the floors'), by file.
  // (Kept on the page, not here: the probes may be installed again in the same page.)
  globalThis.quorvelBenchCommits ??= [];
  const commits = globalThis.quorvelBenchCommits;
  if (!sqlite().SQLiteDatabase.prototype.quorvelCommitsWatched) {
    const prototype = sqlite().SQLiteDatabase.prototype;
    const execAsync = prototype.execAsync;
    prototype.execAsync = async function (source) {
      const result = await execAsync.call(this, source);
      if (/^\s*COMMIT/i.test(source)) {
        const at = performance.now();
        // A file's opening transaction changes no row: only a commit that wrote rows is a cache write.
        const [{ changes }] = await this.getAllAsync('SELECT total_changes() AS changes');
        if (changes > 0) globalThis.quorvelBenchCommits.push({ path: this.databasePath, at });
      }
      return result;
    };
    prototype.quorvelCommitsWatched = true;
  }
  let floor = null;
  // A floor starts on a press of "floor-start", as the app's side starts on a tap of its tile.
  const armFloorStart = (work) => {
    const button = document.createElement('button');
    button.textContent = 'floor';
    button.setAttribute('data-testid', 'floor-start');
    Object.assign(button.style, { position: 'fixed', right: '0', bottom: '0', width: '48px', height: '48px', zIndex: '20000' });
    floor = { unmount: null };
    floor.done = new Promise((resolve, reject) => {
      button.addEventListener('click', () => {
        button.remove();
        work().then(resolve, reject);
      }, { once: true });
    });
    floor.done.catch(() => {});
    document.body.appendChild(button);
  };
  window.quorvelProbe = {
    /**
     * Asks one of the app's databases a trivial query again and again, 10 ms apart, until
     * stopWatchingStalls: how long the longest answer took tells how long the SQLite worker was
     * held by other work meanwhile.
     */
    watchStalls(name) {
      const watch = { stop: false, longest: 0, queries: 0 };
      watch.done = (async () => {
        const db = await database(name);
        while (!watch.stop) {
          const askedAt = performance.now();
          await db.getFirstAsync('SELECT 1 AS one');
          watch.longest = Math.max(watch.longest, performance.now() - askedAt);
          watch.queries += 1;
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      })();
      stallWatch = watch;
    },
    async stopWatchingStalls() {
      stallWatch.stop = true;
      await stallWatch.done;
      return { longestMs: stallWatch.longest, queries: stallWatch.queries };
    },
    /**
     * Watches for an element of the selector in view, at every frame and change, until
     * stopWatchingSign: when it was first and last seen (ms after the watch began) and each text
     * it showed, in order, without repeats.
     */
    watchSign(selector) {
      const began = performance.now();
      const watch = { firstMs: null, lastMs: null, texts: [], stop: false };
      const look = () => {
        const element = [...document.querySelectorAll(selector)].find(visible);
        if (!element) return;
        const at = performance.now() - began;
        if (watch.firstMs === null) watch.firstMs = at;
        watch.lastMs = at;
        const text = element.innerText.trim();
        if (watch.texts[watch.texts.length - 1] !== text) watch.texts.push(text);
      };
      const observer = new MutationObserver(look);
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      const frame = () => {
        if (watch.stop) return;
        look();
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      watch.end = () => {
        watch.stop = true;
        observer.disconnect();
      };
      signWatch = watch;
    },
    stopWatchingSign() {
      signWatch.end();
      const { firstMs, lastMs, texts } = signWatch;
      return { firstMs, lastMs, texts };
    },
    /** Starts the stopwatch at the next pointerdown or keydown; it stops when the condition holds. */
    arm(kind, parameters, limitMs = 60000) {
      const holds = () => conditions[kind](parameters);
      startedAt = 0;
      pending = new Promise((resolve, reject) => {
        let frame = 0;
        const check = () => {
          if (startedAt > 0 && holds()) {
            observer.disconnect();
            clearTimeout(timer);
            cancelAnimationFrame(frame);
            requestAnimationFrame(() => resolve(performance.now() - startedAt));
            return;
          }
          frame = requestAnimationFrame(check);
        };
        const observer = new MutationObserver(() => {
          if (startedAt > 0 && holds()) check();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
        const timer = setTimeout(() => {
          observer.disconnect();
          cancelAnimationFrame(frame);
          reject(new Error(kind + ' ' + JSON.stringify(parameters) + ' did not hold within ' + limitMs + ' ms'));
        }, limitMs);
        const start = () => {
          if (startedAt === 0) {
            startedAt = performance.now();
            check();
          }
        };
        document.addEventListener('pointerdown', start, { capture: true, once: true });
        document.addEventListener('keydown', start, { capture: true, once: true });
      });
      pending.catch(() => {});
    },
    /** The stopwatch's time in ms, once the condition held. */
    elapsed() {
      return pending;
    },
    /**
     * The time in ms from the stopwatch's start to the end of the first COMMIT on the database
     * file after it that wrote rows: when the path's cache write is in place.
     */
    async committed(path, limitMs = 60000) {
      for (let waited = 0; ; waited += 5) {
        // The library names a file by its folder too ("./invoices.db").
        const commit = startedAt > 0 && commits.find((entry) => entry.path.split('/').pop() === path && entry.at >= startedAt);
        if (commit) return commit.at - startedAt;
        if (waited > limitMs) throw new Error('no commit on ' + path + ' within ' + limitMs + ' ms');
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
    /**
     * Sets up a floor, started by a press on the button "floor-start" (so the stopwatch starts as
     * on the app's tile): it reads its tables from the database file as one JSON text, or
     * downloads them (each request after the other, each answer read as text and parsed), keeps
     * the rows matching spec.filter when there is one, and paints the page's first screenful with
     * the benchmark build's floor spec.floor. With spec.write, it then fills the floor's own tables in one
     * transaction, one json_each statement each. floorDone gives the time to that commit.
     */
    async prepareFloor(spec) {
      if (!globalThis.quorvelLoadBenchFloors) throw new Error('not a benchmark build: the page offers no floors');
      const painters = await globalThis.quorvelLoadBenchFloors();
      if (!painters[spec.floor]) throw new Error('the benchmark build has no floor ' + spec.floor);
      const db = await database(spec.database);
      if (spec.write) {
        for (const { store, create } of spec.tables) {
          await db.execAsync('CREATE TABLE IF NOT EXISTS ' + store + '(' + create + ')');
        }
      }
      const read = jsonRead(spec.tables);
      const work = async () => {
        const lists = {};
        if (spec.download) {
          for (const { table, url } of spec.tables) lists[table] = JSON.parse(await (await fetch(url)).text());
        } else {
          const texts = await db.getFirstAsync(read);
          spec.tables.forEach(({ table }, index) => {
            lists[table] = JSON.parse(texts['t' + index]);
          });
        }
        const shown = { ...lists };
        if (spec.filter) {
          const { table, columns, text } = spec.filter;
          const needle = text.toLowerCase();
          shown[table] = lists[table].filter((row) => columns.some((column) => String(row[column] ?? '').toLowerCase().includes(needle)));
        }
        floor.unmount = painters[spec.floor](shown);
        if (!spec.write) return {};
        await db.execAsync('BEGIN IMMEDIATE');
        try {
          for (const { table, store, columns } of spec.tables) {
            const rows = lists[table].map((entry) => columns.map((column) => entry[column] ?? null));
            await db.execAsync('DELETE FROM ' + store);
            await db.runAsync(
              'INSERT OR REPLACE INTO ' + store + ' (' + columns.join(', ') + ') SELECT ' +
                columns.map((_, i) => 'value->>' + i).join(', ') + ' FROM json_each(?)',
              [JSON.stringify(rows)],
            );
          }
          await db.execAsync('COMMIT');
        } catch (error) {
          await db.execAsync('ROLLBACK');
          throw error;
        }
        return { committedMs: performance.now() - startedAt };
      };
      armFloorStart(work);
    },
    /** How many elements of the selector are in view: what the page's first screenful holds. */
    inView(selector) {
      return [...document.querySelectorAll(selector)].filter(visible).length;
    },
    /**
     * A plain floor, started by a press on "floor-start": the tables read as one JSON text in one
     * statement and parsed, then the first screenful (spec.count items) painted with plain elements
     * by plainPainters[spec.paint].
     */
    async preparePlainFloor(spec) {
      const db = await database(spec.database);
      const read = jsonRead(spec.tables);
      const work = async () => {
        const texts = await db.getFirstAsync(read);
        const lists = {};
        spec.tables.forEach(({ table }, index) => {
          lists[table] = JSON.parse(texts['t' + index]);
        });
        const layer = plainLayer();
        floor.unmount = () => layer.remove();
        plainPainters[spec.paint](lists, spec.count, layer);
        return {};
      };
      armFloorStart(work);
    },
    /**
     * A search over a list held in memory, as a page holds it: the table read beforehand (not
     * timed), its spec.filter columns lower-cased once, its first screenful of cards painted under
     * a search box ("floor-search"). Each input then filters the whole held list and paints the
     * first spec.count matches in place of the cards shown.
     */
    async prepareHeldFloor(spec) {
      const db = await database(spec.database);
      const texts = await db.getFirstAsync(jsonRead([{ table: spec.table, columns: spec.columns }]));
      const rows = JSON.parse(texts.t0);
      const folded = rows.map((row) => spec.filter.map((column) => textOf(row[column]).toLowerCase()));
      const layer = plainLayer();
      const box = document.createElement('input');
      box.setAttribute('data-testid', 'floor-search');
      box.style.cssText = 'display: block; width: 380px; height: 48px; margin: 12px';
      const list = document.createElement('div');
      layer.append(box, list);
      list.appendChild(cards(rows.slice(0, spec.count)));
      box.addEventListener('input', () => {
        const needle = box.value.toLowerCase();
        const matches = [];
        for (let index = 0; index < rows.length; index += 1) {
          if (folded[index].some((text) => text.includes(needle))) matches.push(rows[index]);
        }
        list.replaceChildren(cards(matches.slice(0, spec.count)));
      });
      floor = { unmount: () => layer.remove(), done: Promise.resolve({}) };
    },
    floorDone() {
      return floor.done;
    },
    /** Takes the floor's painting away again. */
    clearFloor() {
      if (floor && floor.unmount) floor.unmount();
      floor = null;
    },
    /**
     * Runs statements on one of the app's databases (or a floor's), one after another. These
     * writes do not queue behind the app's own, as the app's writes queue behind each other: when
     * one meets an app write on another file, the page's six storage handles do not suffice for
     * both journals and it fails with "unable to open database file". It is then tried again
     * once the app's write is over (it is the bench's own clean-up between rounds, never timed).
     */
    async exec(name, source) {
      const db = await database(name);
      for (let attempt = 1; ; attempt += 1) {
        try {
          await db.execAsync(source);
          return;
        } catch (error) {
          if (attempt >= 50 || !String(error).includes('unable to open database file')) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    },
    async count(name, table) {
      return (await (await database(name)).getFirstAsync('SELECT count(*) AS n FROM ' + table)).n;
    },
  };
})();
`;
