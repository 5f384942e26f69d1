// The floor for the Find Job list bench: a bare react-native-web FlatList of one-line
// rows, fed the same `jobs` answer and filtered by the same rule, so that the app's
// figures can be read against what the list machinery costs by itself.
import { useEffect, useMemo, useState } from 'react';
import { AppRegistry, FlatList, Text, TextInput, View } from 'react-native';

type Row = { slotTitle?: string | null; state?: string | null; status?: string | null };

function Floor() {
  const [rows, setRows] = useState<Row[]>([]);
  const [search, setSearch] = useState('');
  useEffect(() => {
    void fetch('/api/Authentication/jobs')
      .then((r) => r.text())
      .then((text) => setRows(JSON.parse(text) as Row[]));
  }, []);
  const keys = useMemo(
    () => rows.map((r) => [String(r.state).toLowerCase(), String(r.status).toLowerCase()] as const),
    [rows],
  );
  const shown = useMemo(() => {
    const out: number[] = [];
    keys.forEach(([state, status], i) => {
      if (search === '' || state.includes(search) || status.includes(search)) out.push(i);
    });
    return out;
  }, [keys, search]);
  return (
    <View style={{ flex: 1 }}>
      <TextInput
        accessibilityLabel="Search State or City"
        placeholder="Search State or City"
        value={search}
        onChangeText={setSearch}
        style={{ margin: 20, borderWidth: 1, padding: 8 }}
      />
      <FlatList
        data={shown}
        keyExtractor={String}
        renderItem={({ item }) => (
          <Text accessibilityLabel={rows[item]?.slotTitle ?? ''}>{rows[item]?.slotTitle}</Text>
        )}
      />
    </View>
  );
}

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
