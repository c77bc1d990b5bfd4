// Prints the folders of src/ that import each other in a circle (each feature
// under src/modules counts as a folder of its own), with the imports that close
// each circle. Tests and the test folder are left out.
//   npx tsx scripts/importCycles.ts
import { cycles, folderGraph, projectRoot } from './sourceLayout';

const graph = folderGraph(projectRoot);
const found = cycles(graph);
for (const group of found) {
  console.log(`cycle: ${group.join(', ')}`);
  for (const from of group) {
    const inGroup = [...graph.get(from)!].filter((to) => group.includes(to)).sort();
    console.log(`  ${from} -> ${inGroup.join(', ')}`);
  }
}
if (found.length === 0) console.log('no import cycles between folders');
