/**
 * Holds the tool's general help as one template literal, so line breaks and indents are shown as
 * typed, and a backtick, a backslash or a dollar sign followed by an opening brace would need
 * escaping. Command usage errors are separate texts: the tests expect a line such as `Usage:
 * parvela unseal TEXT`, so a change to a command's arguments has to be made in both places. The
 * two refused numbers show both ways a double fails: 1e400 overflows to Infinity, and
 * 9007199254740993, which is 2^53 + 1, would round to 9007199254740992.
 */
export const USAGE = `Usage: parvela <command> [arguments]

Commands:
  dump FILE     print every live entry of a box file, in key order,
                one JSON object a line: {"key": K, "value": V}
  check FILE    print frame counts and where a damaged tail starts;
                exit 0 when clean, 2 when the tail is damaged, 1 when undecodable
  load FILE     read JSON lines from standard input and write them into the
                box file (created if missing); {"key": K, "deleted": true} deletes
  salvage FILE OUT
                copy every frame of FILE that checks and decodes, also those
                behind damage, in order into a new box file OUT; print how
                many were kept and which byte ranges were skipped
  seal [--png FILE]
                seal the JSON object on standard input; print the seal text
                (with --png also write its QR picture)
  unseal TEXT   print the summary a seal holds, or why the phone rejects it
  couch-setup DATABASE [--phones N] [--qr-dir DIR] | --remove USER
                make a shop's CouchDB database with a user for each phone
                and print each phone's address, login and QR code (the
                server and admin login from COUCH_URL, COUCH_ADMIN_USER,
                COUCH_ADMIN_PASSWORD); --remove takes a phone out
  help          show this text

dump, check and salvage never change FILE. load writes through the engine, in
batches of 1,000 lines; a bad line stops it with "line N: <reason>" and
nothing of its batch is written; a batch is one write, wholly or not at all.
dump prints every value so that load writes the same bytes again.

Values (V):
  null, true/false, texts      as themselves
  numbers                      whole numbers are integers, others reals; a
                               number that would not be stored exactly
                               (1e400, 9007199254740993) is refused
  {"$double": 2}               a real even when whole; also "NaN", "Infinity",
                               "-Infinity", "-0"
  {"$bytes": "AAEC"}           byte list, standard Base64
  [1, 2], [1.5, 2.5], ["a"]    lists (integer, real, text, bool or mixed)
  {"$list": [1, 2]}            a list of values even when its elements share
                               one kind; {"$ints": []}, {"$reals": []},
                               {"$bools": []}, {"$texts": []}: typed lists,
                               also empty
  {"$map": [[K, V], ...]}      map, in stored order
  {"$veskList": {"box": "barang", "keys": [0, 1]}}
  {"$date": "2024-01-05T07:03:22.123Z", "utc": false}   (+ "withoutTZ": true)
  {"$bigint": "123456789012345678901234567890"}
  {"$type": "TrxJual" | "DetailTrx" | "Barang" | "Pelanggan" | "Pembayaran", <fields>}
                               absent fields are null; "pelanggan" of a
                               TrxJual is a nested {"$type": "Pelanggan", ...}
`;
