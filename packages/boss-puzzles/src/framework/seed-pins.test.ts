/*
 * Regenerates each pinned puzzle through the registry, hashes its cache document and compares the
 * hash with a stored one, so an unintended change in generated content fails by type, side and
 * seed. A row's type and side are first turned into the type index and difficulty seed the
 * registry takes. The same document then goes through the cache reader and is encoded again, which
 * ties the saved form to the generated one. A second test compares the sides in the table with the
 * sides the types offer, so a newly added side cannot stay unpinned. The tests share no mutable
 * state here, and each row can run alone.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sizeBuckets } from '../testing/boss-conformance';
import { BossPuzzleRegistry as Registry } from './registry';
import { BOSS_TYPE_TABLE } from './type-table';

/**
 * Cache documents of fixed seeds, pinned by digest. The daily and boss-rush puzzles
 * are rebuilt from their seeds on every device and by every version of the game, so
 * a change to a generator, its draws or its certificate must show up here; only a
 * deliberate change of what a seed gives updates these digests.
 */
// biome-ignore format: one row per type, size and seed reads as the table it is
const PINS: readonly [type: string, size: number, seed: number, digest: string][] = [
  ['lits', 6, 1, 'd7d68cfd2f1fb828a506705ee4f1a86dac81b7debcbdd835e10e6b0040704f8f'],
  ['lits', 6, 2, '165b0106e685b7afa56261e761fb94133f743d7d90f9b78207b10fbee32a2a83'],
  ['lits', 6, 123456789, 'ca7faa8b418535b156f6d4a220eba96e1245744574047a3aef7df272736e2f91'],
  ['lits', 8, 1, '5e2a5eca29d3ff2ff048bdce2b6415841bfb6cfc53bdddf326ca1691275a6b4e'],
  ['lits', 8, 2, 'b81bc491d88af2679f1392e078db810e6c50625662067a9257dc945ceab24400'],
  ['lits', 8, 123456789, '76608781025b956bd01d358c0274604be098d608f6aac3ea7e62c9f1e0d750c5'],
  ['lits', 10, 1, 'c62f8108b871fd42788a8710a8bd8acdea444c617d395c579fc2dc54a5fbee21'],
  ['lits', 10, 2, 'bb0c23d39073083e7c22d10e8113b131cd04d6d83aafbaa76f201120f70e2be2'],
  ['lits', 10, 123456789, '4485b06775ecd040c09d75b0ebb8335bd1916830951e8b49408841d6b5a27463'],
  ['lits', 15, 1, 'a78e964133a0dcfd641ac148651fe7078b0af7a2f30249403f31d87bad32ea86'],
  ['lits', 15, 2, 'e8c298292a31089fc1dee4e6f58fc435fbde4534048c3558fd99811fd843fa49'],
  ['lits', 15, 123456789, '8853794bdfade2e9deff5bbce8ccc1d6aae64ef802f018a71e97d1ee67d2fdbd'],
  ['lits', 20, 1, '626a7d483a5505c4cebe7fc7ee412b713de3b123a67c402b81157d6f9c15872e'],
  ['lits', 20, 2, '5b58cdd032df235789aeb543e150d0a5b34e0fb3182cbeecdc7c9cc0a590d4e4'],
  ['norinori', 6, 1, '5a7624008637fe362eeda6023fae9a9c161ef6711a67738372506dfb46ba8904'],
  ['norinori', 6, 2, '20e9a63f0f0e8f1b146b40d6c6002d237f5b548bfd9bb89c35cd219ad05107f2'],
  ['norinori', 6, 123456789, '522783cd1fda6dc3d948611e8fd144b33f43a1aaf1e26a4351146c74465a379f'],
  ['norinori', 8, 1, 'ab8f07015a25559dafa2b9af6aafc1f35b8424b55cd267fa39d902dfc039ead7'],
  ['norinori', 8, 2, '0d07cceffe8caac8a8378310ab5f675181e92a1a5e005a31cbf2fd9b894807d2'],
  ['norinori', 8, 123456789, '0b2789c4e33b3f5e44af56cee1d76fb4a091292e9b077979f88c16654a977c58'],
  ['norinori', 10, 1, '25155a373963ba615a85cdcf0ea52ee0bcfe8925a473bf05f2d4b703d3809fd4'],
  ['norinori', 10, 2, 'cd4a1f0a6cf9d36138f213699e9e6f10df8489ef78606f4243b6f5bc0c8683a7'],
  ['norinori', 10, 123456789, 'd0167c41eed6e52aa61fc44f1a6d2cf5de9ee855c53f1910beb852b50aeb0183'],
  ['norinori', 15, 1, 'd1ef702eadab04c6017d3a6eb13752b9da1f64cc7e26f61d7019ea299007d301'],
  ['norinori', 15, 2, '1283508dc9f0b89cff15190d32caaed8199f9312283c760c05f7cb4bfb8598de'],
  ['norinori', 15, 123456789, 'c3a9fe44e68a2cce703b5d38331639c4c8c346499b64bea9fd1665548313c8d9'],
  ['norinori', 20, 1, '488e0f9f9885431b55ede7b295e850022948b82a310e0ea3501898b7dedaaf65'],
  ['norinori', 20, 2, '35a971d7f7b275dd8bc67103a539c6320dd2f9de8b551c554b37a14e31c5c71d'],
  ['norinori', 20, 123456789, '2dd34467546e56f58a69705efe109ff6ea7b06ed31a55ef57fb7d932bd7198de'],
  ['yin_yang', 6, 1, '1cfd7346434ad08c908b66daffa9c9b921922302542444f1e108bb7d002a6e2c'],
  ['yin_yang', 6, 2, '0a8143546550ae88de811f6067f9eba2ec27d42c8337159cbcf5a7402977eb47'],
  ['yin_yang', 6, 123456789, 'a5a0047b60d2cfac9fa889dd05c523a7fdd3ac14d99352df004aeda17f65406b'],
  ['yin_yang', 10, 1, '5615a4e5693167a18931083b2f292579f9be04c88f80760344b6e96858df6fb5'],
  ['yin_yang', 10, 2, '60bd02fbd7ab6874e599ecddc08693073ee95d5d13bef40312b144659a72022a'],
  ['yin_yang', 10, 123456789, 'ce00d93bce9418c45f2c5ac49d43b5824a98e40e852500b6f21663c4c4ff24bc'],
  ['yin_yang', 15, 1, '131cd2cbb568782ab1d53d7c2ef81a8a19869296f440696ff3d4b9382f31cd42'],
  ['yin_yang', 15, 2, '85a003ddf72ca802e3a317cf1efad288916f1c01fb3b9e0265e50dde0d1d2cc6'],
  ['yin_yang', 15, 123456789, '4c384a8e3552fa198238aecb126c8a5e33663fcaff403be7fb4a12c9badf2eb3'],
  ['yin_yang', 20, 1, 'a390f150699d00ee1fe9d33eb2277ac94aa2a28bf43569c9f2a0763e156e2ea6'],
  ['yin_yang', 20, 2, 'ccd8ceca8d19ef25e9d18b16eaa39edbcc706314997b93f040a90f7d3afc1001'],
  ['yin_yang', 20, 123456789, '463481a054695fb2e455cc8e9846e81780118f4b9a20131263caa0cf779b6fa0'],
  ['yin_yang', 25, 1, 'd1cd3d4b9de29a55c432aa92819cbd433d58ccee654737acdc739fe097dbe7b0'],
  ['yin_yang', 25, 2, 'a58c4eea17f95a5d12ec9f035ff1615159db40fe8d5f7408971beff72534852a'],
  ['yin_yang', 25, 123456789, '842a6e5c9a6617f4e79a5a251b49ff06b25f575311bc4a49011b23334e25e42e'],
  ['kurodoko', 5, 1, '46a4425a483c765092bc32de65a5124b2459d80a4477425b11a053405e73ef99'],
  ['kurodoko', 5, 2, 'dc3092809240845ae95dbdd462b6a94bb1ad2db89a2ff78f430f42d8209ceecd'],
  ['kurodoko', 5, 123456789, '0fd1cac95cfa698045360d91a1b0bd3eac4be7992dc2dcf62f3ca4d76c32ad9b'],
  ['kurodoko', 7, 1, '3f7862201ffd9ce1fafa4babf9185fcebf05054a6d99f0b7f74e25c81bfc8301'],
  ['kurodoko', 7, 2, '029693760ae421e2626514155f397330efdeaf306665eb08d173df1620828918'],
  ['kurodoko', 7, 123456789, '4f7e56ea670a8f7775c8bd9a4fe62a906a526248e581820b03658f1118b39364'],
  ['kurodoko', 10, 1, '9e271f984a347217c01cf0dbb10f9b3988df9dae8d528aeda3147b2992a6618c'],
  ['kurodoko', 10, 2, '5f6ad9a8c3bd22cf552795523996a002757d68a66cd0a1b38ad21b8eb66ba31e'],
  ['kurodoko', 10, 123456789, '7437e41f3dcdf4c5c26ace01c7aceb29df5ed01b45c52f8084946e259c487b66'],
  ['kurodoko', 15, 1, 'bb02b6f108d07e123800d7be95e47bc97cd53c21d6a0ed6c2b27970a83f35482'],
  ['kurodoko', 15, 2, 'db795194b8bad12c5cfd5c69c42dea329908f934bc80dd10c3f893da5f7bf2b8'],
  ['kurodoko', 15, 123456789, '0c2c83fdb421e6de36ab125bfbf3dd0ed9fc36ba2aef7dfcb8ebc6433d71121b'],
  ['kurodoko', 20, 1, '18130853fa1f08f0ca6ab8e8b7603d1b71293510acab1cf8f862399e662e001a'],
  ['kurodoko', 20, 2, '9e937f664decb2fdf1927ac6baafd2ccbebec5d1f8bc3aa1121de2d2b473176f'],
  ['kurodoko', 20, 123456789, 'cd474bba64e9ecfc2c211d5b49a3b2cc1e735be7b7b66a64747a72a89d81a93e'],
  ['sudoku', 9, 1, 'bad55c28c003008007320ebd9e85a072a40d9715282e23b5d8430b8745d40a27'],
  ['sudoku', 9, 2, '97ed3880ac307544b1f17f5f7d9dfadee3015d478146a5ebe094de0f575449b6'],
  ['sudoku', 9, 123456789, '5931527ee6c35ef7da7758ade12187ca1b803cb462890fb7e5d6fbd397117bfe'],
  ['jigsaw_sudoku', 4, 1, '051d785d963623e77e3c9340882557d80fbc669874ec344ac0ad8a5bb52cc8cb'],
  ['jigsaw_sudoku', 4, 2, '6f01bce464e7dea647b2dc382c125739bd35273a1d409d1bebe4003356fa696f'],
  ['jigsaw_sudoku', 4, 123456789, 'c948bce4959875aa825d6690232a0b80af19394dc6d46176197813ff34d2a3ae'],
  ['killer_sudoku', 4, 1, '20faad7ad622a89427dac24653c172ff587a2306bf911411d733631af98d409a'],
  ['killer_sudoku', 4, 2, '87992d26f9d8c36142c7433d642dc3a7c224b5e478187e46f7516f147f70de72'],
  ['killer_sudoku', 4, 123456789, '1546ddf49dc250660312b5cd269c81bf916da4bb6614623b4eb0596439f03817'],
  ['futoshiki', 4, 1, '787d7c9448564f65aca24e9eff06f4e07ce1dc1be60f1549b4cd93fcc3a53b2f'],
  ['futoshiki', 4, 2, '033185f7cec1e50e44d7d708b1c7390f0799a8ac87229dc20abc20755dbfed11'],
  ['futoshiki', 4, 123456789, '4f2ac5ea8f5c0eaae2ba83ac7aea9826cda58e2009cec46e329faf7d5f26f4ea'],
  ['renzoku', 4, 1, 'a7a1578f08f93f32ac117e87b2678ec9dad8f1e1cf3da689add92c5e6b86a4dc'],
  ['renzoku', 4, 2, 'add843f5948b170cd1ee399c5cc5a5f42fc51e7004dd3aa2dafe32ace852094b'],
  ['renzoku', 4, 123456789, 'a7aecfad89560974d3fd55bc7164b2b1b753549887715aaaa56b4dcaf0614d99'],
  ['binairo', 6, 1, 'eb0733c492f2f15a6ef580f527b52ecf63febe1ecace37e84b33582a75320871'],
  ['binairo', 6, 2, '61eb0ff0136bc05039e5fa965856c6eb47c2c41c3ca1eb5d2e02137b4fafa332'],
  ['binairo', 6, 123456789, 'b57360ba1afcfa3aa1adcb58e9fc871375bd3be79a1d99ec8764f038ac0cb58c'],
  ['binairo_plus', 6, 1, '60288cee7ace6359e41896ddf2760525c13b66466486820d2dd994e856c760a7'],
  ['binairo_plus', 6, 2, '7666bbf10e5c180eded7e893fb798c0371afb8acf3a17509c6c7a59239b04cb9'],
  ['binairo_plus', 6, 123456789, '06b20dfdc27437530ec268cf485f3890fc9936e8f3c9a0f0438ad8f2d56347ed'],
  ['binairo_plus', 8, 1, 'a6277aebc7155640c7d09d2770ea87e29bd8457ae867a89d6952391b82cd565d'],
  ['binairo_plus', 8, 2, '2092b182a630d44062e99846d99f82d490f8536689a2359084c892c9a7633a13'],
  ['binairo_plus', 8, 123456789, 'a00e637b2eb4397a3075c4ace8959592a7cc65cfe5ea5daf57f7f6fd8b7b09d7'],
  ['binairo_plus', 10, 1, 'eaacd1399c190be7d79949e344833f5d511ac5b5d8fdd6aebf210b56b2d9a867'],
  ['binairo_plus', 10, 2, '2051dc08a49f3363236d7f40017527e028661b913cf54bd97487efceb5581852'],
  ['binairo_plus', 10, 123456789, '727c56d4aa1b328337add03b2291f03e9ee2cc17fed789942c7a392b90193ac3'],
  ['binairo_plus', 14, 1, 'a15d4101f824223c8e17596f77e36869897a6289c034c6c10d48ce3d70e4408c'],
  ['binairo_plus', 14, 2, '71c5d9f10c951fd642bf41399f05bcf180929c640a299b7ddb336e0b9e305614'],
  ['binairo_plus', 14, 123456789, '454fb498587062500ef90e7a08915731511aaaf078a94b42650b1f6d550ea369'],
  ['binairo_plus', 20, 1, 'c444894010c7143de6a2adc8775eac148cd661ab12a83a925bfd41d852f60385'],
  ['binairo_plus', 20, 2, '64ac35b51d8a05e15bbb3a890e392e788d8ffc430600f79d3e8672d6659abf66'],
  ['binairo_plus', 20, 123456789, '14bc2ad0843994863590b19b03599373c25353567ca6f6f28372bb1774939718'],
  ['skyscrapers', 4, 1, '51be7990f469d9427b75dd215ca64aa24ba3f58cd075e4e0681351bba4f1ab8b'],
  ['skyscrapers', 4, 2, '4fb6144cd8065697bfa2ea60900bfecc737c8b9cc81719d1cb297f4e7db253a9'],
  ['skyscrapers', 4, 123456789, '7ea5727fcea5a246aae0d9a2312e040b60dcab047b8983ab2c8ad95965b5b7c0'],
  ['kakuro', 5, 1, '4582f60481ff12420d6a724da87c1389c5485ea89ded44fad66098de7d15ad70'],
  ['kakuro', 5, 2, '790ab9faaeac2bf19e1b8b34403f9301875d4316e29267eec40f8984760d5f93'],
  ['kakuro', 5, 123456789, '0038f2ccf27153a7b7b61c701ff2d7b8c4ab647c26a7863e4ad182698d077738'],
  ['thermometers', 4, 1, '10098e0a9e44d68462203782cf3956dd5af6a984e8f06550aeb875e5b72b201f'],
  ['thermometers', 4, 2, '17ee5c26d0428e8e9a1c24cbf1e994c9e514075c1a9cb386ffd055f282965b17'],
  ['thermometers', 4, 123456789, '8fc99b3bdd53caec01857edd4a322c8f5af230b8e2ba8742236e87bfe825b02a'],
  ['thermometers', 6, 1, '41693177d3b31c051ba2f8d66ac823d51b40e951af70f7c757789255d10503ad'],
  ['thermometers', 6, 2, 'cd4e5402a8ca10f9f8b0bea722882c353c53b8f07a5ec58e701fef6c5484dd38'],
  ['thermometers', 6, 123456789, 'e8b2f76796b21b860b1d4b806ca6108df42ca833f1538f4dcddd6e6233c1771f'],
  ['thermometers', 10, 1, 'e66b48a9f867870f17ef1d5d1dedd5ab35023dd186f4da88df56e4e7bc67c1ec'],
  ['thermometers', 10, 2, 'e980f4cadff33e7c1bf3411a03476a2c5ead0c4a86bf7f901226f71f7320efbc'],
  ['thermometers', 10, 123456789, '5793645f7573ea456c37177f3928cb3689d29b0bdbe797d80b4c13fd0051a650'],
  ['thermometers', 15, 1, 'f846fd45ee97cf8b4875edaaaa86b13551e7a8aac6c821ff48271aea92f4a700'],
  ['thermometers', 15, 2, 'ea35ce79fa543d052941e35805c1902f5d71c1b51ff3861843c9e1a29d4255d6'],
  ['thermometers', 15, 123456789, 'aac5af5ac0bc0ce7af5b2df2d45d8b39150cb101d8ca3d5cd96a694e443d09bd'],
  ['kakurasu', 5, 1, '2216908f3670ce9a497e5f052b3b320190b2e753e512bb2a88ed4fc81cb60f91'],
  ['kakurasu', 5, 2, '571cf463818761852b7af31635e18654897a66adaae3a3bbf082aa80b2b2e844'],
  ['kakurasu', 5, 123456789, 'e18ec8656826dc4bd3f604c9e13ba7b97c274e98897e6e8ef08ecd4ffecbb444'],
];

/**
 * Hashes the UTF-8 bytes of the text and gives 64 lowercase hex digits, the form of the last
 * column of PINS. One changed character gives a different digest, so a mismatch shows that the
 * document changed but not where; compare the two texts themselves to find the place.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Turns the readable key of a row into registry arguments. The registry takes no side directly:
 * `sizeFor` derives it from the difficulty seed, so a wanted side has to be expressed as a
 * difficulty seed that leads to it. For example, 'lits' with side 8 becomes the type index of lits
 * plus the difficulty seed of its bucket of side 8. An unknown type or side throws, so a bad row
 * fails with a message that names it.
 */
function request(type: string, size: number): { typeIndex: number; difficultySeed?: number } {
  // Rows are matched by `registryId`, not by position, so the pins name their type even if its
  // index is changed. The id is also a different string from the `className` that the cache
  // document stores under 'type'.
  const row = BOSS_TYPE_TABLE.find((r) => r.registryId === type);
  if (row === undefined) throw new Error(`no boss type ${type}`);
  // Takes the first bucket whose side matches exactly. There is no rounding to a near side: a row
  // that asks for a side the type has stopped offering ends in the error below instead of pinning
  // another board.
  const bucket = sizeBuckets(row.typeIndex).find((b) => b.size === size);
  if (bucket === undefined) throw new Error(`${type} has no ${size} × ${size} boards`);
  // The difficulty seed is optional in the return type because the registry accepts its absence:
  // `sizeFor` then falls back to the puzzle seed, and a type with a fixed board reads neither of
  // them.
  return { typeIndex: row.typeIndex, difficultySeed: bucket.difficultySeed };
}

describe('pinned boss puzzles', () => {
  // Each tuple is spread over the four parameters, and the title uses the first three, as in
  // "lits, side 6, seed 1". The digest is left over and stays out of the title. Every row is a
  // test of its own, so one changed generator does not hide the results of the rows after it.
  it.each(PINS)('%s, side %i, seed %i', (type, size, seed, digest) => {
    const { typeIndex, difficultySeed } = request(type, size);
    // Checks the side before anything is generated. If the difficulty table moves, the failure
    // reads as a wrong side, such as 10 instead of 8, and not as an unexplained digest mismatch
    // further down.
    expect(Registry.sizeFor(typeIndex, seed, difficultySeed)).toBe(size);
    // The difficulty seed picks only the side, while the puzzle seed drives the generator and the
    // certification. That is how seed 1 can be pinned at sides 6, 8, 10, 15 and 20 of one type.
    // The encoded text holds the codec number, the logic snapshot, the class name and the puzzle
    // data, so renaming a puzzle class in the type table changes the digest too, even when the
    // board is the same.
    const text = Registry.encodePuzzleCache(Registry.byTypeIndex(typeIndex, seed, difficultySeed));
    // Encoding gives null when the puzzle's class has no row in the type table. Ruling that out
    // here is what permits the non-null assertions on `text` below.
    expect(text).not.toBeNull();
    expect(sha256(text!)).toBe(digest);
    // Reads the document as a restored save would be read: the id must end in the seed, the class
    // must be that of the requested type, the logic snapshot must restore and the puzzle must pass
    // the play check. The document carries codec 1, so the Kurodoko rows also take this path and
    // not the one for records without a codec.
    const back = Registry.decodePuzzleCache(typeIndex, seed, text!);
    // `decodePuzzleCache` turns every error into null, so a failure here does not tell its cause.
    // `_checkReadsBack` runs the same reader and keeps the message.
    expect(back).not.toBeNull();
    // Compares the full text, not just the board: whatever the encoder writes, the certificate's
    // snapshot included, must survive the reader unchanged. A field dropped or reordered on
    // reading would show up here although the digest above still matched.
    expect(Registry.encodePuzzleCache(back!)).toBe(text);
  });

  // Compares sides only, not the seeds under them: lits has rows for seeds 1 and 2 at side 20, and
  // that counts as covered. Types without any row in PINS are not looked at.
  it('covers every size of the pinned types', () => {
    for (const type of new Set(PINS.map(([t]) => t))) {
      // Only the type index is needed, but `request` insists on a side the type has, so the side
      // of the type's first row is passed.
      const { typeIndex } = request(type, PINS.find(([t]) => t === type)![1]);
      const pinned = new Set(PINS.filter(([t]) => t === type).map(([, size]) => size));
      // The set folds the rows of one side into a single entry, so the kurodoko rows become 5, 7,
      // 10, 15, 20. Both lists are sorted with a numeric comparator because the default sort
      // compares text and would put 10 before 5. A side missing from either list fails the test.
      expect([...pinned].sort((a, b) => a - b)).toEqual(
        sizeBuckets(typeIndex)
          .map((b) => b.size)
          .sort((a, b) => a - b),
      );
    }
  });
});
