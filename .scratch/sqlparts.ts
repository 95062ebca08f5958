/*
 * Times four SQL forms that return a 50,000-row table as one JSON text, first without and then
 * with an index on position. They share one json_object builder and differ in the id expression
 * and in how rows are ordered.
 */
import Database from 'better-sqlite3';
import * as os from 'node:os';
import * as path from 'node:path';
import * as fs from 'node:fs';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlp-'));
const db = new Database(path.join(dir, 'x.db'));
db.exec('CREATE TABLE invoices(id INTEGER PRIMARY KEY,order_id TEXT,discount TEXT,subtotal TEXT,grand_total TEXT,c_name TEXT,c_address TEXT,c_phone TEXT,date TEXT,user TEXT, position INTEGER)');
const ins = db.prepare('INSERT INTO invoices VALUES (?,?,?,?,?,?,?,?,?,?,?)');
// Ids fall as position rises (p = 0 gives id 50000, p = 49999 gives id 1), so rows read in id
// order come out in reverse position order.
db.transaction(() => { for (let p = 0; p < 50000; p++) { const i = 50000 - p; ins.run(i, String(100000+i), '0', `${i}.00`, `${i}.00`, `Trader ${i}`, `Plot ${i%400}, Gulberg Road`, '0300-1234567', '2026-11-30 10:00:00', '1', p); } })();
const cols = ['id','order_id','discount','subtotal','grand_total','c_name','c_address','c_phone','date','user','position'];
/**
 * 2^53 - 1, the largest integer up to which JavaScript numbers stay exact; caseOnly sends ids
 * beyond it as text, which JSON.parse cannot round.
 */
const M = 9007199254740991;
const obj = (idExpr: string) => `json_object(${cols.map(c => `'${c}', ${c === 'id' ? idExpr : c}`).join(', ')})`;
const variants: Record<string,string> = {
  floor: `SELECT json_group_array(${obj('id')}) FROM invoices`,
  caseOnly: `SELECT json_group_array(${obj(`CASE WHEN id BETWEEN ${-M} AND ${M} THEN id ELSE CAST(id AS TEXT) END`)}) FROM invoices`,
  orderAgg: `SELECT json_group_array(${obj('id')} ORDER BY position) FROM invoices`,
  subq: `SELECT json_group_array(j) FROM (SELECT ${obj('id')} AS j FROM invoices ORDER BY position)`,
};
/**
 * The first get is an untimed warm-up; t[3] is the median of the seven sorted timings.
 */
const time = (sql: string) => { const s = db.prepare(sql).pluck(); s.get(); const t: number[] = []; for (let k=0;k<7;k++){const a=performance.now(); s.get(); t.push(performance.now()-a);} t.sort((a,b)=>a-b); return t[3].toFixed(1); };
for (const [k, v] of Object.entries(variants)) console.log(k, time(v));
db.exec('CREATE INDEX invoices_position ON invoices(position)');
console.log('with index:');
for (const [k, v] of Object.entries(variants)) console.log(k, time(v));
