// Everyday words of news headlines, most frequent first: the archive's titles draw them with
// Zipf weights (the word of rank r about 1/r as often as the first), as running text does.
export const Vocabulary = `
the of to in for on and new with at by from after over city state police court
year government says plan people day first water rain school price market team
talks power road work health two more off against under back home rise new tax
bank minister crowd win new workers rail party village high fire farmers budget
week case report poll time dam trains board strike man women children film town
match river cup leader season cricket hospital students land jobs rules long test
month vote record three bill project open help food heat air flood storm dry cut
fuel traffic delhi bridge north south east west coast hill night morning station
college teachers doctors fans final world young old small big free safe fresh
service bus metro airport flight port ship trade exports oil gold rupee shares
festival temple music art book show stage award star actor drama songs dance
election seat rally campaign council mayor district officials court order judge
law rights protest union wage loan farm crop wheat rice monsoon summer winter
spring cold snow smoke fog clean green park garden tree forest tiger elephant bird
river lake sea beach island desert field stadium ground club coach captain player
runs wicket goal league title series tour semi draw loss victory return injury
data phone app online digital network internet signal battery solar wind energy
grid plant factory steel cement textile company firm startup growth profit sales
price inflation interest savings pension insurance hospital clinic vaccine fever
virus medicine nurse patient care ward beds blood test result exam paper marks
class teacher library museum history heritage fort palace market street lane
house home rent homes building tower flats water supply pipeline tank well pump
repair closed opens reopens begins ends starts delayed halted returns arrives
leaves meets signs joins wins loses gets sees faces calls asks warns plans set
raises cuts drops falls climbs hits reaches breaks holds keeps moves turns shows
record lowest highest early late quick slow quiet busy crowded empty safe risky
local national global village rural urban coastal eastern western northern
southern central rainfall drought relief rescue camp shelter aid funds grant
scheme drive mission survey census count list audit review probe inquiry notice
ban fine penalty arrest charge bail trial hearing verdict appeal petition
mother father family wedding youth elders hundreds thousands crore lakh million
second third fourth five ten hundred half quarter today tonight weekend sunday
monday friday january march june october december again still soon now across
`
  .split(/\s+/)
  .filter((word, index, words) => word !== '' && words.indexOf(word) === index);

/**
 * Running sums of the weights 1, 1/2, 1/3 and so on: 1, 1.5, 1.833… The sum at index i is the
 * upper end of that word's share, so the list must stay in rank order and strictly increasing for
 * the binary search in zipfWord. A word repeated in the text keeps only its first place, and so
 * has one share.
 */
const cumulative = Vocabulary.reduce<number[]>(
  (sums, _word, rank) => [...sums, (sums.at(-1) ?? 0) + 1 / (rank + 1)],
  [],
);

/** A word drawn with Zipf weights, `random` giving numbers in [0, 1). */
export function zipfWord(random: () => number): string {
  // The target falls in [0, total). Because `random` stays below 1, the last sum is above the
  // target and the search has an answer.
  const target = random() * cumulative[cumulative.length - 1];
  let low = 0;
  let high = cumulative.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    // Looks for the first sum strictly above the target. With sums 1, 1.5, 1.833, a target of 0.99
    // gives index 0 ("the"), exactly 1 gives index 1 ("of") and 1.6 gives index 2 ("to"). With `<`
    // a target equal to a sum would fall to the word before.
    if (cumulative[middle] <= target) low = middle + 1;
    else high = middle;
  }
  return Vocabulary[low];
}

/** Numbers in [0, 1) that repeat for one seed (mulberry32), so every run grows one archive. */
export function seededRandom(seed: number): () => number {
  // Reduced to an unsigned 32-bit integer: a fraction is dropped, and -1 seeds the same sequence
  // as 4294967295. Each generator keeps its own state, so drawing from one does not shift another.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state goes through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the low 32 bits of the product, which plain `*` would round away once it
    // passes 2^53.
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
    // The bitwise result is signed; `>>> 0` makes it unsigned before the division. The largest
    // result is 4294967295 / 2^32, just under 1.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}
