/*
 * Takes one chosen file from its options through a preview to the import. The ending of the file
 * name fixes the format, and the format decides which options show and which go into `source`.
 * Both requests, preview first and then import, send that same `source` and run through `step`,
 * which holds the shared busy flag and error text. A change of `source` drops the preview, which
 * puts the Preview button back in place of Import. A finished import calls `onImported` and then
 * `onClose`; a failed one leaves the dialog open with the reason.
 */
import { Alert, Button, Group, Modal, Radio, Select, Stack, Table, Text } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useEffect, useState } from 'react';
import type {
  CsvMapping,
  CsvSample,
  EspansoTrigger,
  ImportPreview,
  ImportSource,
} from '../../../../shared/records';
import { messageOf } from '../../../common/messageOf';
import { describeCounts } from './kindLabels';

/**
 * The parent mounts the dialog to open it and must unmount it in `onClose`, because the modal has
 * no closed state of its own. `onImported` is called after a successful import only, just before
 * `onClose`.
 */
export interface ImportDialogProps {
  file: { path: string; name: string };
  onClose(): void;
  onImported(): void;
}

type Format = ImportSource['format'];

/**
 * Only the ending counts, in either case: "matches.YML" gives espanso and "list.csv" gives csv.
 * Any other name, even one with no ending, is taken as json.
 */
const formatOf = (name: string): Format =>
  /\.ya?ml$/i.test(name) ? 'espanso' : /\.csv$/i.test(name) ? 'csv' : 'json';

const mappingParts = [
  ['name', 'Name'],
  ['text', 'Text'],
  ['url', 'URL'],
  ['tags', 'Tags'],
] as const;

/** A likely column for each part, from the header's words. */
function guessMapping(columns: string[]): CsvMapping {
  // The first matching column in file order wins, and a part with no match stays undefined. The
  // parts are searched separately, so one column may serve two of them: "Label" fits both name and
  // tags.
  const find = (pattern: RegExp) => columns.find((column) => pattern.test(column));
  // With the header Title, Link, Category this gives name Title, url Link and tags Category, while
  // text stays undefined. That is enough to preview, since a url or a text column will do.
  return {
    name: find(/name|title|label/i),
    text: find(/text|body|content|template|description|replace/i),
    url: find(/url|link|address/i),
    tags: find(/tag|label|categor/i),
  };
}

/**
 * Adds the counts of all kinds: { Tag: 2, List: 1 } gives 3, and an empty record gives 0.
 */
const total = (counts: Record<string, number>) => Object.values(counts).reduce((sum, each) => sum + each, 0);

/** The import of one chosen file: its options, the preview, and the import itself. */
export function ImportDialog({ file, onClose, onImported }: ImportDialogProps) {
  const api = window.pallmoor.transfer;
  const format = formatOf(file.name);
  const [sample, setSample] = useState<CsvSample | undefined>(undefined);
  const [mapping, setMapping] = useState<CsvMapping>({});
  const [triggerAs, setTriggerAs] = useState<EspansoTrigger>('tag');
  // Undefined means there is nothing to confirm yet; its presence swaps the Preview button for
  // Import.
  const [preview, setPreview] = useState<ImportPreview | undefined>(undefined);
  // Kept out of `source`, so switching between skip and keep does not throw the preview away.
  const [duplicates, setDuplicates] = useState<'skip' | 'keep'>('skip');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  // Carries just the options of its own format, so a mapping never travels with an Espanso file,
  // nor `triggerAs` with a CSV one.
  const source: ImportSource =
    format === 'csv' ? { format, mapping } : format === 'espanso' ? { format, triggerAs } : { format };

  useEffect(() => {
    // Only CSV needs its columns read before the options can be shown. If the reading fails,
    // `sample` stays undefined and Preview stays disabled, with the reason in the alert.
    if (format !== 'csv') return;
    api
      .csvSample(file.path)
      .then((read) => {
        setSample(read);
        // The guess is a starting point that replaces the empty mapping; the drop-downs can change
        // or clear each part afterwards.
        setMapping(guessMapping(read.columns));
      })
      .catch((error: unknown) => setProblem(messageOf(error)));
  }, [file.path]);

  // Any change of the options asks for a new preview.
  useEffect(() => setPreview(undefined), [JSON.stringify(source)]);

  const step = async (request: () => Promise<void>) => {
    // A second click while a request runs is ignored, not queued.
    if (busy) return;
    setBusy(true);
    // Clears the last failure first, so the alert never tells of an earlier attempt while a new
    // one runs.
    setProblem(undefined);
    try {
      await request();
    } catch (error) {
      console.error('Error importing:', error);
      setProblem(messageOf(error));
    } finally {
      setBusy(false);
    }
  };

  const showPreview = () => step(async () => setPreview(await api.preview(file.path, source)));
  const runImport = () =>
    step(async () => {
      // The last argument is true only for "keep"; with "skip" the result reports how many were
      // left out in `skippedDuplicates`.
      const result = await api.run(file.path, source, duplicates === 'keep');
      // When every entry was a duplicate this can read "Imported nothing; 5 duplicates skipped".
      // With none skipped the second half is dropped.
      notifications.show({
        color: 'green',
        title: 'Import finished',
        message: `Imported ${describeCounts(result.created)}${
          result.skippedDuplicates ? `; ${result.skippedDuplicates} duplicates skipped` : ''
        }`,
      });
      // Reached only when the import succeeded, since a rejection jumps to the catch in `step`.
      // The parent hears of the new records before it takes the dialog away.
      onImported();
      onClose();
    });

  // A CSV needs a url or a text column, because a row becomes a link or a response by them; name
  // and tags alone do not enable Preview.
  const mapped = format !== 'csv' || Boolean(mapping.url || mapping.text);
  const duplicateCount = preview ? total(preview.duplicates) : 0;

  // The options, the alert and the preview appear independently of each other. Import is disabled
  // when the preview counts nothing to bring in, and the choice about duplicates shows only when
  // there are some.
  return (
    <Modal
      opened
      onClose={onClose}
      title={`Import ${file.name}`}
      size="xl"
      closeButtonProps={{ 'aria-label': 'Close' }}
    >
      <Stack>
        {format === 'csv' && sample ? (
          <>
            <Text size="sm">
              Which column holds each part? Rows with a URL become links, the others responses.
            </Text>
            <Group grow>
              {mappingParts.map(([part, label]) => (
                <Select
                  key={part}
                  label={label}
                  placeholder="None"
                  clearable
                  data={sample.columns.map((column, at) => ({
                    value: column,
                    label: column || `Column ${at + 1}`,
                  }))}
                  value={mapping[part] ?? null}
                  onChange={(value) => setMapping({ ...mapping, [part]: value ?? undefined })}
                />
              ))}
            </Group>
            <Table.ScrollContainer minWidth={500} maxHeight={200}>
              <Table withTableBorder aria-label="First rows of the file">
                <Table.Thead>
                  <Table.Tr>
                    {sample.columns.map((column, at) => (
                      <Table.Th key={at}>{column}</Table.Th>
                    ))}
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {sample.rows.map((row, at) => (
                    <Table.Tr key={at}>
                      {sample.columns.map((_, cell) => (
                        <Table.Td key={cell}>{(row[cell] ?? '').slice(0, 120)}</Table.Td>
                      ))}
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            </Table.ScrollContainer>
          </>
        ) : null}
        {format === 'espanso' ? (
          <Radio.Group
            label="Each match's trigger becomes"
            value={triggerAs}
            onChange={(value) => setTriggerAs(value as EspansoTrigger)}
          >
            <Group mt="xs">
              <Radio value="tag" label="A tag of the response" />
              <Radio value="name" label="Part of the response's name" />
            </Group>
          </Radio.Group>
        ) : null}
        {problem ? (
          <Alert color="red" title="This file cannot be imported" role="alert">
            {problem}
          </Alert>
        ) : null}
        {preview ? (
          <Stack gap="xs" aria-live="polite">
            <Text size="sm">
              <b>The file holds:</b> {describeCounts(preview.counts)}.
            </Text>
            <Text size="sm">
              {preview.newTags ? `${preview.newTags} new tags will be created; ` : ''}
              {duplicateCount
                ? `${duplicateCount} look like duplicates of existing items (${describeCounts(preview.duplicates)}).`
                : 'None look like duplicates of existing items.'}
            </Text>
            {preview.skipped ? (
              <Text size="sm" c="var(--pallmoor-color-warning)">
                {preview.skipped} entries cannot be imported and are left out, such as{' '}
                {preview.skippedReasons[0]}.
              </Text>
            ) : null}
            {duplicateCount ? (
              <Radio.Group
                label="Duplicates"
                value={duplicates}
                onChange={(value) => setDuplicates(value as 'skip' | 'keep')}
              >
                <Group mt="xs">
                  <Radio value="skip" label="Skip them" />
                  <Radio value="keep" label="Import them too" />
                </Group>
              </Radio.Group>
            ) : null}
          </Stack>
        ) : null}
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            Cancel
          </Button>
          {preview ? (
            <Button onClick={() => void runImport()} loading={busy} disabled={total(preview.counts) === 0}>
              Import
            </Button>
          ) : (
            <Button
              onClick={() => void showPreview()}
              loading={busy}
              disabled={!mapped || (format === 'csv' && !sample)}
            >
              Preview
            </Button>
          )}
        </Group>
      </Stack>
    </Modal>
  );
}
