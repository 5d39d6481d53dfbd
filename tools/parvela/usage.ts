export const USAGE = `Usage: parvela <command> [arguments]

Commands:
  dump FILE     print every live entry of a box file, in key order,
                one JSON object a line: {"key": K, "value": V}
  check FILE    print frame counts and where a damaged tail starts;
                exit 0 when clean, 2 when the tail is damaged, 1 when undecodable
  load FILE     read JSON lines from standard input and write them into the
                box file (created if missing); {"key": K, "deleted": true} deletes
  seal [--png FILE]
                seal the JSON object on standard input; print the seal text
                (with --png also write its QR picture)
  unseal TEXT   print the summary a seal holds, or why the phone rejects it
  help          show this text

dump and check never change the file.
`;
