// What the offline geocoder knows of Lima: the districts, their main avenues (the busiest with house
// numbers), squares, parks and landmarks, and every place, partner and event venue of the demo seed by
// its name and by its address. Points are good to a block or so, which is what a location form needs.
import type { GazetteerEntry, HouseNumbers, Kind } from './gazetteer';

/**
 * The optional parts of an entry, passed as one object so that a call can give either without the
 * other. Both feed the word set that a query is checked against, but neither adds a name, so they
 * can make an entry match without earning it the 100 points of an exact name.
 */
interface Extra {
  /**
   * Each typed word found here counts 2 points, the same as a word of the address. The cathedral
   * has "Plaza Mayor" here, so typing "Plaza Mayor" gives it 4 points, while the square itself
   * gets 4, plus 100 for the exact name, plus 1 for full coverage, and comes first. Put a phrase
   * in the aliases instead only if this entry should win when it is typed alone.
   */
  near?: readonly string[];
  /**
   * Has an effect on house numbers only when the kind is "route": for any other kind the scorer
   * rejects a number that is not among the entry's words before it looks at this field. The
   * district names inside are searchable too, so "Av. Arequipa, Miraflores" matches the avenue
   * although the address of the street as a whole says Lince.
   */
  numbers?: HouseNumbers;
}

/**
 * Builds one entry from positional arguments, latitude before longitude. Both are plain numbers,
 * so a swapped pair compiles and shows up only in the bounds check of the tests. The name must be
 * unique, since the place id is a hash of the name alone, and renaming an entry changes its id.
 * Aliases default to an empty list because the index spreads them without a check, whereas near
 * and numbers may be absent.
 */
const entry = (
  name: string,
  formatted_address: string,
  lat: number,
  lng: number,
  kind: Kind,
  aliases: readonly string[] = [],
  extra: Extra = {},
): GazetteerEntry => ({ name, formatted_address, lat, lng, kind, aliases, ...extra });

// District and postcode as Google writes them in an address.
const CERCADO = 'Cercado de Lima 15001';
/**
 * Covers numbers 100 to 1799 of both Av. Arequipa and Av. Petit Thouars. It shares its postcode
 * with Lince, so at number 1800 of either avenue only the district name in the answer changes.
 * These constants serve the numbered streets alone: places, plain routes and the district list
 * write their text out, so a postcode changed here must be changed there as well.
 */
const SANTA_BEATRIZ = 'Cercado de Lima 15046';
/**
 * Ends Av. Arequipa from 4000 and Av. Petit Thouars from 4400, and covers Av. José Larco and Av.
 * José Pardo whole. The house number decides the district, not what was typed: "Av. Arequipa 500,
 * Miraflores" matches, because Miraflores is among the avenue's words, but the answer says Cercado
 * de Lima 15046. Number 4250 is halfway between the points at 4000 and 4500, so it lands at
 * -12.10475, -77.03375 in Miraflores.
 */
const MIRAFLORES = 'Miraflores 15074';
/**
 * Used on six of the numbered streets, in the middle of some and at an end of others. On Av.
 * Salaverry it starts at 2400, just after the known point at 2370, so 2370 is still answered as
 * Jesús María and 2400 as San Isidro.
 */
const SAN_ISIDRO = 'San Isidro 15073';
/**
 * Applies to the last stretch of Paseo de la República, from 6500 to the final point at 6800.
 * Number 6600 is three quarters of the way from 6000 to 6800, which gives -12.135, -77.02075.
 * Number 6400 uses the same two points but is still in Miraflores.
 */
const BARRANCO = 'Barranco 15063';
/**
 * Starts at 1900 on Av. La Marina, which is not one of the street's points. District starts and
 * points are independent lists: 1900 is placed nine tenths of the way from 1000 to 2000, at
 * -12.07756, -77.08214, and takes its district from the separate list.
 */
const SAN_MIGUEL = 'San Miguel 15088';
/**
 * Covers Av. La Marina from 100 up to 1899. A range has no end of its own; it runs until the next
 * start in the list, so moving the San Miguel start also moves the end of this one.
 */
const PUEBLO_LIBRE = 'Pueblo Libre 15084';
/**
 * Covers Av. Brasil from 700 to 2899 and Av. Salaverry from 100 to 2399. On Salaverry, 2195 is
 * halfway between 2020 and 2370 and lands at -12.08665, -77.0508. The accents appear in the answer
 * but don't matter for matching, because tokenising strips them from both sides.
 */
const JESUS_MARIA = 'Jesús María 15072';
/**
 * Covers Av. Arequipa from 1800 to 2899 and Av. Petit Thouars from 1800 to 2999. Number 2350 of
 * Av. Arequipa is halfway between the points at 1800 and 2900, so the answer is -12.084, -77.03515
 * with this district.
 */
const LINCE = 'Lince 15046';
/**
 * Closes Av. Javier Prado Oeste from 1500 and Av. Brasil from 2900. Neither start is a known
 * point, so those two numbers are answered as interpolated. "Magdalena" alone still matches these
 * streets, since the words of the name are indexed one by one and "del" is dropped.
 */
const MAGDALENA = 'Magdalena del Mar 15076';
/**
 * Covers Av. Javier Prado Este from 1200 to 2899. The change falls inside the stretch between the
 * points at 700 and 1500: number 1100, halfway along it at -12.09, -77.02075, is still San Isidro,
 * and 1200 is already San Borja.
 */
const SAN_BORJA = 'San Borja 15036';
/**
 * Covers Paseo de la República from 4500 to 5499 and Av. Alfredo Benavides from 2300 to 2999. Its
 * postcode also appears in the Surco text that follows it on Benavides, so 15038 typed alone does
 * not single out this district.
 */
const SURQUILLO = 'Surquillo 15038';
/**
 * Holds for Av. Javier Prado Este from 2900 to 5499. Santiago de Surco appears in this data with
 * several postcodes, so this constant does not fit every street there: Av. Alfredo Benavides
 * writes its own text with 15038 from number 3000 on, and replacing that with this constant would
 * change its answers.
 */
const SURCO = 'Santiago de Surco 15023';
/**
 * Applies to Av. Javier Prado Este from 5500 to the last point at 5800. Number 5500 is three
 * quarters of the way from 4600 to 5800, which puts it at -12.081625, -76.9605. A number above
 * 5800 gets no district from here, because the street then ignores the number.
 */
const LA_MOLINA = 'La Molina 15024';
/**
 * Covers Av. Brasil from 100 to 699, so the known point at 600 belongs to it and 700 does not.
 * Number 350 is halfway between 100 and 600, at -12.06125, -77.04475. Typing "Brena" works as
 * well, since the tilde is removed before comparing.
 */
const BRENA = 'Breña 15083';
/**
 * Covers Paseo de la República from 1300 to 2999. Number 2250, halfway between the points at 1500
 * and 3000, lands at -12.0795, -77.03025 with this district; 3000 itself already belongs to San
 * Isidro, because a start number is part of its own range.
 */
const LA_VICTORIA = 'La Victoria 15034';

/**
 * Puts the postcode into the address, which also makes it a searchable number worth 3 points. The
 * kind "district" makes the answer approximate and keeps house numbers out: "Miraflores 500"
 * rejects the district entry, because 500 is not among its words and it is not a street. The point
 * stands for the whole area.
 */
const district = (name: string, postcode: string, lat: number, lng: number, aliases: readonly string[] = []) =>
  entry(name, `${name} ${postcode}, Perú`, lat, lng, 'district', aliases);

/**
 * Typing a district's name alone brings its entry out ahead of the many places whose address
 * mentions it, thanks to the bonus for an exact label. "Surco" is an alias, so it scores 2 for the
 * word, 100 for the label and 0.5 for covering one of the two words of "Santiago de Surco".
 * Initials such as "SJL" match only because they are listed as aliases. "Lima" is a dropped word,
 * so "Cercado de Lima" is compared as just "cercado", and "Lima" alone finds nothing.
 */
const DISTRICTS: GazetteerEntry[] = [
  district('Cercado de Lima', '15001', -12.05, -77.036),
  district('Miraflores', '15074', -12.119, -77.033),
  district('San Isidro', '15073', -12.0975, -77.0365),
  district('Barranco', '15063', -12.146, -77.021),
  district('San Miguel', '15088', -12.077, -77.09),
  district('Pueblo Libre', '15084', -12.075, -77.064),
  district('Jesús María', '15072', -12.076, -77.045),
  district('Lince', '15046', -12.085, -77.035),
  district('Magdalena del Mar', '15076', -12.092, -77.07, ['Magdalena']),
  district('San Borja', '15036', -12.1, -77.0),
  district('Surquillo', '15038', -12.113, -77.018),
  district('Santiago de Surco', '15023', -12.14, -76.995, ['Surco']),
  district('La Molina', '15024', -12.083, -76.935),
  district('Chorrillos', '15064', -12.175, -77.015),
  district('Rímac', '15094', -12.029, -77.029),
  district('Breña', '15083', -12.058, -77.052),
  district('La Victoria', '15034', -12.068, -77.017),
  district('San Luis', '15021', -12.076, -76.995),
  district('El Agustino', '15006', -12.043, -76.998),
  district('Santa Anita', '15008', -12.043, -76.97),
  district('Ate', '15012', -12.026, -76.92, ['Ate Vitarte']),
  district('San Juan de Lurigancho', '15401', -11.985, -77.0, ['SJL']),
  district('Independencia', '15311', -11.995, -77.055),
  district('Los Olivos', '15304', -11.97, -77.07),
  district('San Martín de Porres', '15102', -12.005, -77.08, ['SMP']),
  district('Comas', '15312', -11.94, -77.05),
  district('Puente Piedra', '15118', -11.865, -77.075),
  district('San Juan de Miraflores', '15801', -12.16, -76.97, ['SJM']),
  district('Villa María del Triunfo', '15809', -12.165, -76.94),
  district('Villa El Salvador', '15831', -12.21, -76.94, ['VES']),
  district('Lurín', '15823', -12.275, -76.87),
  district('Callao', '07001', -12.056, -77.118, ['Cercado del Callao']),
];

/** A street known as a whole, at a point somewhere along it. */
const route = (name: string, formatted_address: string, lat: number, lng: number, aliases: readonly string[] = [], near: readonly string[] = []) =>
  entry(name, formatted_address, lat, lng, 'route', aliases, { near });

/** A street whose house numbers are placed along it; as a whole it is at (lat, lng), in that point's district. */
function numbered(name: string, lat: number, lng: number, numbers: HouseNumbers, aliases: readonly string[] = []): GazetteerEntry {
  // Squared distance in degrees from the street's own point to one of its numbered points. The
  // root is left out because the values are only compared with each other. A degree of longitude
  // counts the same as one of latitude, which is close enough this near the equator and over a
  // single street.
  const away = ([, pointLat, pointLng]: readonly [number, number, number]) => (pointLat - lat) ** 2 + (pointLng - lng) ** 2;
  // On a tie the point with the lower number stays, because the comparison is strict. There is no
  // starting value, so an empty list of points throws while the module loads. For Avenida Arequipa
  // the point at 1800 is 0.0025 degrees of latitude away and the one at 2900 is 0.0055, so 1800 is
  // chosen.
  const nearest = numbers.points.reduce((best, point) => (away(point) < away(best) ? point : best));
  // Keeps the districts that start at or before the nearest number and takes the last of them, so
  // the list must be in increasing order. For Avenida Arequipa and 1800 that leaves the starts 100
  // and 1800, and the result is Lince. The fallback to the first district serves a list whose
  // first start lies above the nearest number. House numbers get their district by the same rule
  // when a query is answered.
  const [, district] = numbers.districts.filter(([from]) => from <= nearest[0]).pop() ?? numbers.districts[0]!;
  // The kind is fixed to "route" because the scorer places house numbers only on that kind. The
  // given point is the answer when no number was typed, and also when the number is out of range:
  // "Av. José Larco 2000" lies past 1300, so it returns -12.1268, -77.0301 as approximate with
  // partial_match set. The street text opens the address so that its words are indexed, even where
  // it differs from the name, as with "Av. Alfredo Benavides" for "Avenida Benavides".
  return entry(name, `${numbers.street}, ${district}, Perú`, lat, lng, 'route', aliases, { numbers });
}

/**
 * Points must have strictly increasing numbers, since the lookup walks forward to the stretch that
 * holds the number, and the first district must start at the first point. Order among streets
 * settles ties: "Av. Javier Prado 1500" scores 10.25 on both Este and Oeste, and Este wins by
 * being listed first. A plain route accepts a number without placing it, so "Jr. Ucayali 300"
 * returns the street as a partial match, while for "Jr. Ucayali 363" the street is dropped because
 * Palacio de Torre Tagle carries that number.
 */
const STREETS: GazetteerEntry[] = [
  // Numbered avenues: points at known numbers (crossings, landmarks, the seed's own addresses).
  numbered('Avenida Arequipa', -12.0825, -77.0353, {
    street: 'Av. Arequipa',
    points: [
      [100, -12.0656, -77.0359],
      [1800, -12.08, -77.0354],
      [2900, -12.088, -77.0349],
      [3500, -12.0912, -77.0345],
      [4000, -12.1005, -77.034],
      [4500, -12.109, -77.0335],
      [5200, -12.1185, -77.03],
    ],
    districts: [[100, SANTA_BEATRIZ], [1800, LINCE], [2900, SAN_ISIDRO], [4000, MIRAFLORES]],
  }),
  numbered('Avenida La Marina', -12.0772, -77.0828, {
    street: 'Av. La Marina',
    points: [
      [100, -12.0845, -77.069],
      [1000, -12.0808, -77.0762],
      [2000, -12.0772, -77.0828],
      [2400, -12.0752, -77.0858],
      [3000, -12.0728, -77.0905],
      [3900, -12.069, -77.0975],
    ],
    districts: [[100, PUEBLO_LIBRE], [1900, SAN_MIGUEL]],
  }),
  numbered('Avenida Javier Prado Este', -12.0869, -76.9998, {
    street: 'Av. Javier Prado Este',
    points: [
      [100, -12.0912, -77.033],
      [700, -12.0905, -77.0265],
      [1500, -12.0895, -77.015],
      [2225, -12.08654, -77.00226],
      [2465, -12.0869, -76.9998],
      [3400, -12.0866, -76.988],
      [4200, -12.0856, -76.976],
      [4600, -12.085, -76.971],
      [5800, -12.0805, -76.957],
    ],
    districts: [[100, SAN_ISIDRO], [1200, SAN_BORJA], [2900, SURCO], [5500, LA_MOLINA]],
  }, ['Javier Prado Este', 'Javier Prado']),
  numbered('Avenida Javier Prado Oeste', -12.0895, -77.052, {
    street: 'Av. Javier Prado Oeste',
    points: [
      [100, -12.0913, -77.036],
      [800, -12.0905, -77.044],
      [1400, -12.0895, -77.052],
      [2000, -12.0875, -77.061],
      [2600, -12.0848, -77.0685],
    ],
    districts: [[100, SAN_ISIDRO], [1500, MAGDALENA]],
  }, ['Javier Prado Oeste']),
  numbered('Avenida Brasil', -12.0725, -77.05, {
    street: 'Av. Brasil',
    points: [
      [100, -12.0585, -77.044],
      [600, -12.064, -77.0455],
      [1500, -12.0725, -77.05],
      [2500, -12.08, -77.0555],
      [3800, -12.0872, -77.0607],
    ],
    districts: [[100, BRENA], [700, JESUS_MARIA], [2900, MAGDALENA]],
  }),
  numbered('Avenida Salaverry', -12.084, -77.049, {
    street: 'Av. Salaverry',
    points: [
      [100, -12.068, -77.042],
      [1000, -12.077, -77.046],
      [2020, -12.084, -77.049],
      [2370, -12.0893, -77.0526],
      [3000, -12.096, -77.0555],
    ],
    districts: [[100, JESUS_MARIA], [2400, SAN_ISIDRO]],
  }),
  numbered('Paseo de la República', -12.087, -77.0275, {
    street: 'Paseo de la República',
    points: [
      [100, -12.0575, -77.036],
      [250, -12.05905, -77.03584],
      [1500, -12.072, -77.033],
      [3000, -12.087, -77.0275],
      [3800, -12.096, -77.0265],
      [4800, -12.11, -77.0258],
      [6000, -12.126, -77.023],
      [6800, -12.138, -77.02],
    ],
    districts: [[100, CERCADO], [1300, LA_VICTORIA], [3000, SAN_ISIDRO], [4500, SURQUILLO], [5500, MIRAFLORES], [6500, BARRANCO]],
  }, ['Avenida Paseo de la República', 'Vía Expresa']),
  numbered('Avenida José Larco', -12.1268, -77.0301, {
    street: 'Av. José Larco',
    points: [
      [100, -12.1197, -77.0292],
      [500, -12.1225, -77.0297],
      [1000, -12.1275, -77.0302],
      [1300, -12.131, -77.0305],
    ],
    districts: [[100, MIRAFLORES]],
  }, ['Avenida Larco']),
  numbered('Avenida José Pardo', -12.1185, -77.0365, {
    street: 'Av. José Pardo',
    points: [
      [100, -12.1195, -77.0305],
      [345, -12.11938, -77.03465],
      [700, -12.1176, -77.041],
    ],
    districts: [[100, MIRAFLORES]],
  }, ['Avenida Pardo']),
  numbered('Avenida Petit Thouars', -12.0925, -77.033, {
    street: 'Av. Petit Thouars',
    points: [
      [100, -12.068, -77.034],
      [2000, -12.083, -77.0337],
      [3500, -12.0925, -77.033],
      [4500, -12.105, -77.031],
      [5321, -12.11597, -77.02846],
    ],
    districts: [[100, SANTA_BEATRIZ], [1800, LINCE], [3000, SAN_ISIDRO], [4400, MIRAFLORES]],
  }),
  numbered('Avenida Benavides', -12.1265, -77.02, {
    street: 'Av. Alfredo Benavides',
    points: [
      [100, -12.1245, -77.029],
      [1000, -12.1265, -77.02],
      [2500, -12.1275, -77.006],
      [3500, -12.129, -76.996],
      [5000, -12.131, -76.982],
    ],
    districts: [[100, MIRAFLORES], [2300, SURQUILLO], [3000, 'Santiago de Surco 15038']],
  }, ['Avenida Alfredo Benavides']),
  numbered('Avenida Abancay', -12.0497, -77.0263, {
    street: 'Av. Abancay',
    points: [
      [100, -12.0448, -77.0267],
      [500, -12.0497, -77.0263],
      [1000, -12.0565, -77.027],
    ],
    districts: [[100, CERCADO]],
  }),
  numbered('Avenida Nicolás de Piérola', -12.0512, -77.0345, {
    street: 'Av. Nicolás de Piérola',
    points: [
      [100, -12.0465, -77.0424],
      [700, -12.0512, -77.0345],
      [1222, -12.0558, -77.0287],
    ],
    districts: [[100, CERCADO]],
  }, ['La Colmena', 'Avenida La Colmena']),

  // Streets known as a whole.
  route('Jirón Ucayali', 'Jr. Ucayali, Cercado de Lima 15001, Perú', -12.0484, -77.0283),
  route('Jirón de la Unión', 'Jr. de la Unión, Cercado de Lima 15001, Perú', -12.0485, -77.0325, ['Jirón de la Unión peatonal']),
  route('Avenida Tacna', 'Av. Tacna, Cercado de Lima 15001, Perú', -12.048, -77.0365),
  route('Avenida Alfonso Ugarte', 'Av. Alfonso Ugarte, Cercado de Lima 15001, Perú', -12.052, -77.0432, [], ['Breña']),
  route('Avenida Grau', 'Av. Miguel Grau, Cercado de Lima 15001, Perú', -12.057, -77.029, ['Avenida Miguel Grau'], ['La Victoria']),
  route('Avenida 28 de Julio', 'Av. 28 de Julio, Cercado de Lima 15046, Perú', -12.0645, -77.036, [], ['Jesús María', 'La Victoria']),
  route('Avenida Venezuela', 'Av. Venezuela, Breña 15083, Perú', -12.0575, -77.07, [], ['Cercado de Lima', 'San Miguel']),
  route('Avenida Colonial', 'Av. Óscar R. Benavides, Cercado de Lima 15082, Perú', -12.049, -77.07, ['Avenida Óscar R. Benavides'], ['Callao']),
  route('Avenida Argentina', 'Av. Argentina, Cercado de Lima 15082, Perú', -12.046, -77.065, [], ['Callao']),
  route('Avenida Universitaria', 'Av. Universitaria, San Miguel 15088, Perú', -12.065, -77.08, [], ['Pueblo Libre', 'San Martín de Porres', 'Los Olivos', 'Comas']),
  route('Avenida Simón Bolívar', 'Av. Simón Bolívar, Pueblo Libre 15084, Perú', -12.074, -77.066),
  route('Avenida Sucre', 'Av. Antonio José de Sucre, Pueblo Libre 15084, Perú', -12.083, -77.069, ['Avenida Antonio José de Sucre'], ['Magdalena del Mar']),
  route('Avenida Angamos Oeste', 'Av. Angamos Oeste, Miraflores 15074, Perú', -12.111, -77.035, ['Avenida Angamos']),
  route('Avenida Angamos Este', 'Av. Angamos Este, Surquillo 15038, Perú', -12.112, -77.01),
  route('Avenida Primavera', 'Av. Primavera, Santiago de Surco 15023, Perú', -12.109, -76.988, [], ['San Borja']),
  route('Avenida Diagonal', 'Av. Diagonal, Miraflores 15074, Perú', -12.122, -77.0315),
  route('Avenida Ricardo Palma', 'Av. Ricardo Palma, Miraflores 15074, Perú', -12.118, -77.026),
  route('Avenida del Ejército', 'Av. del Ejército, Miraflores 15074, Perú', -12.107, -77.052, [], ['San Isidro', 'Magdalena del Mar']),
  route('Malecón de Miraflores', 'Malecón Cisneros, Miraflores 15074, Perú', -12.1256, -77.0388, ['Malecón Cisneros', 'Malecón de la Reserva']),
  route('Calle Berlín', 'Calle Berlín, Miraflores 15074, Perú', -12.1225, -77.032),
  route('Calle Retiro', 'Calle Retiro, Miraflores 15074, Perú', -12.1138, -77.0433),
  route('Avenida Camino Real', 'Av. Camino Real, San Isidro 15073, Perú', -12.0965, -77.0375),
  route('Avenida Los Conquistadores', 'Av. Los Conquistadores, San Isidro 15073, Perú', -12.102, -77.04),
  route('Avenida República de Panamá', 'Av. República de Panamá, San Isidro 15073, Perú', -12.095, -77.025, [], ['Surquillo', 'Miraflores', 'Barranco']),
  route('Avenida Rivera Navarrete', 'Av. Rivera Navarrete, San Isidro 15073, Perú', -12.093, -77.0305),
  route('Avenida Aramburú', 'Av. Andrés Aramburú, San Isidro 15073, Perú', -12.1005, -77.029, ['Avenida Andrés Aramburú'], ['Surquillo']),
  route('Avenida Aviación', 'Av. Aviación, San Borja 15036, Perú', -12.095, -77.003, [], ['La Victoria', 'Surquillo', 'San Luis']),
  route('Avenida San Luis', 'Av. San Luis, San Borja 15036, Perú', -12.095, -76.995, [], ['San Luis']),
  route('Avenida Tomás Marsano', 'Av. Tomás Marsano, Surquillo 15038, Perú', -12.12, -77.01, [], ['Santiago de Surco']),
  route('Avenida Caminos del Inca', 'Av. Caminos del Inca, Santiago de Surco 15039, Perú', -12.135, -76.992),
  route('Avenida El Derby', 'Av. El Derby, Santiago de Surco 15023, Perú', -12.096, -76.97),
  route('Avenida La Molina', 'Av. La Molina, La Molina 15024, Perú', -12.08, -76.94, [], ['Ate']),
  route('Panamericana Sur', 'Carretera Panamericana Sur, Santiago de Surco 15039, Perú', -12.15, -76.98, ['Carretera Panamericana Sur'], ['San Juan de Miraflores', 'Villa El Salvador', 'Lurín']),
  route('Panamericana Norte', 'Av. Alfredo Mendiola, Independencia 15311, Perú', -11.99, -77.065, ['Avenida Alfredo Mendiola', 'Carretera Panamericana Norte'], ['Los Olivos', 'San Martín de Porres', 'Puente Piedra']),
  route('Avenida Túpac Amaru', 'Av. Túpac Amaru, Independencia 15311, Perú', -11.98, -77.056, [], ['Rímac', 'Comas', 'Carabayllo']),
  route('Avenida Carlos Izaguirre', 'Av. Carlos Izaguirre, Los Olivos 15304, Perú', -11.988, -77.07, [], ['Independencia']),
  route('Avenida Tomás Valle', 'Av. Tomás Valle, San Martín de Porres 15102, Perú', -12.015, -77.08, [], ['Los Olivos']),
  route('Avenida Próceres de la Independencia', 'Av. Próceres de la Independencia, San Juan de Lurigancho 15401, Perú', -11.99, -77.005),
  route('Carretera Central', 'Carretera Central, Ate 15012, Perú', -12.025, -76.93, ['Avenida Nicolás Ayllón'], ['Santa Anita', 'Chaclacayo']),
  route('Avenida Elmer Faucett', 'Av. Elmer Faucett, Callao 07001, Perú', -12.05, -77.1, ['Avenida Faucett']),
  route('Avenida Defensores del Morro', 'Av. Defensores del Morro, Chorrillos 15064, Perú', -12.172, -77.015, ['Avenida Huaylas']),
  route('Avenida San Martín, Barranco', 'Av. San Martín, Barranco 15063, Perú', -12.1486, -77.0212, ['Avenida San Martín']),
  route('Avenida Pedro de Osma', 'Av. Pedro de Osma, Barranco 15063, Perú', -12.1515, -77.0224),
  route('Avenida Almirante Miguel Grau, Barranco', 'Av. Almirante Miguel Grau, Barranco 15063, Perú', -12.145, -77.0205, ['Avenida Almirante Grau']),
];

/**
 * A number in an address is matched as a word, and one that is not there rules the place out. Jr.
 * Ucayali 218 is listed both as an address and as a restaurant; typing that address gives the
 * first one the exact-label bonus. Their formatted addresses must differ, because geocode drops a
 * later result with the same text. Event titles are aliases of their venues, so they find the
 * venue. A label that repeats a word would never earn the bonus, as repeated words are removed
 * from the query but not from the label.
 */
const PLACES: GazetteerEntry[] = [
  // Centro Histórico
  entry('Plaza Mayor de Lima', 'Plaza Mayor de Lima, Cercado de Lima 15001, Perú', -12.04589, -77.03031, 'landmark', [
    'Plaza de Armas de Lima',
    'Plaza de Armas',
    'Centro de Lima',
    'Centro Histórico',
    'Ruta de balcones del Centro Histórico',
  ]),
  entry('Catedral de Lima', 'Catedral de Lima, Jr. Carabaya s/n, Cercado de Lima 15001, Perú', -12.0461, -77.02985, 'church', ['Basílica Catedral de Lima'], { near: ['Plaza Mayor'] }),
  entry('Palacio de Gobierno', 'Palacio de Gobierno, Jr. de la Unión s/n, Cercado de Lima 15001, Perú', -12.045, -77.0301, 'landmark', ['Casa de Pizarro', 'Palacio de Pizarro'], { near: ['Plaza Mayor'] }),
  entry('Casa de Aliaga', 'Jr. de la Unión 224, Cercado de Lima 15001, Perú', -12.0447, -77.0306, 'museum'),
  entry('Basílica y Convento de Santo Domingo', 'Jr. Camaná 170, Cercado de Lima 15001, Perú', -12.0444, -77.0315, 'church', ['Convento de Santo Domingo', 'Iglesia de Santo Domingo']),
  entry('Basílica y Convento de San Francisco', 'Jr. Áncash 471, Cercado de Lima 15001, Perú', -12.0453, -77.02735, 'church', ['Convento de San Francisco', 'Catacumbas de San Francisco', 'Iglesia de San Francisco']),
  entry('Casa de la Literatura Peruana', 'Jr. Áncash 207, Cercado de Lima 15001, Perú', -12.04378, -77.02896, 'museum', ['Estación de Desamparados', 'Antigua Estación de Desamparados', 'Casa de la Literatura']),
  entry('Parque de la Muralla', 'Jr. Amazonas s/n, Cercado de Lima 15001, Perú', -12.04367, -77.02617, 'park', ['Muralla de Lima']),
  entry('Palacio de Torre Tagle', 'Jr. Ucayali 363, Cercado de Lima 15001, Perú', -12.048, -77.0284, 'landmark', ['Casa de Torre Tagle', 'Torre Tagle']),
  entry('Iglesia de San Pedro', 'Jr. Azángaro 451, Cercado de Lima 15001, Perú', -12.0483, -77.0278, 'church', ['Basílica de San Pedro']),
  entry('Jr. Ucayali 218', 'Jr. Ucayali 218, Cercado de Lima 15001, Perú', -12.04709, -77.02872, 'street_address'),
  entry('Mercado Central de Lima', 'Mercado Central, Jr. Ayacucho, Cercado de Lima 15001, Perú', -12.0499, -77.026, 'market', ['Mercado Central', 'Mercado Ramón Castilla']),
  entry('Barrio Chino de Lima', 'Jr. Ucayali cuadra 7, Cercado de Lima 15001, Perú', -12.0509, -77.0259, 'landmark', ['Barrio Chino', 'Calle Capón', 'Portada China']),
  entry('Teatro Municipal de Lima', 'Teatro Municipal de Lima, Jr. Ica 377, Cercado de Lima 15001, Perú', -12.0487, -77.03555, 'landmark', ['Teatro Municipal', 'Concierto de música criolla']),
  entry('Plaza San Martín', 'Plaza San Martín, Av. Nicolás de Piérola, Cercado de Lima 15001, Perú', -12.05155, -77.03475, 'landmark', [], { near: ['Jr. de la Unión'] }),
  entry('Plaza Dos de Mayo', 'Plaza Dos de Mayo, Cercado de Lima 15001, Perú', -12.0462, -77.0428, 'landmark', ['Plaza 2 de Mayo']),
  entry('Plaza Bolognesi', 'Plaza Bolognesi, Cercado de Lima 15001, Perú', -12.0584, -77.0439, 'landmark', [], { near: ['Av. Brasil', 'Av. Alfonso Ugarte'] }),
  entry('Plaza Grau', 'Plaza Grau, Paseo de la República, Cercado de Lima 15001, Perú', -12.0585, -77.036, 'landmark', ['Paseo de los Héroes Navales']),
  entry('Plaza Italia', 'Plaza Italia, Jr. Huanta, Cercado de Lima 15001, Perú', -12.0478, -77.0218, 'landmark', [], { near: ['Barrios Altos'] }),
  entry('Plaza Bolívar de Lima', 'Plaza Bolívar, Av. Abancay, Cercado de Lima 15001, Perú', -12.0472, -77.0272, 'landmark', ['Plaza del Congreso', 'Congreso de la República']),
  entry('Parque Universitario', 'Parque Universitario, Av. Abancay, Cercado de Lima 15001, Perú', -12.0563, -77.0282, 'park'),
  entry('Casona de San Marcos', 'Casona de San Marcos, Av. Nicolás de Piérola 1222, Cercado de Lima 15001, Perú', -12.0558, -77.0287, 'museum', ['Centro Cultural de San Marcos']),
  entry('Iglesia de las Nazarenas', 'Iglesia de las Nazarenas, Av. Tacna, Cercado de Lima 15001, Perú', -12.0497, -77.0368, 'church', ['Santuario de las Nazarenas', 'Señor de los Milagros']),
  entry('Casa Museo José Carlos Mariátegui', 'Jr. Washington 1938, Cercado de Lima 15001, Perú', -12.05782, -77.04335, 'museum', ['Casa Mariátegui', 'Museo Mariátegui']),
  entry('Museo de Arte Italiano', 'Paseo de la República 250, Cercado de Lima 15001, Perú', -12.05905, -77.03584, 'museum'),
  entry('Museo de Arte de Lima', 'Museo de Arte de Lima, Paseo Colón 125, Cercado de Lima 15046, Perú', -12.0603, -77.0367, 'museum', ['MALI', 'Palacio de la Exposición', 'Parque de la Exposición']),
  entry('Estadio Nacional', 'Estadio Nacional, Calle José Díaz s/n, Cercado de Lima 15046, Perú', -12.067, -77.0336, 'stadium', ['Estadio Nacional del Perú']),
  entry('Parque de la Reserva', 'Parque de la Reserva, Jr. Madre de Dios s/n, Cercado de Lima 15046, Perú', -12.07, -77.0337, 'park'),
  entry('Circuito Mágico del Agua', 'Circuito Mágico del Agua, Parque de la Reserva, Cercado de Lima 15046, Perú', -12.0707, -77.0339, 'park', ['Parque de las Aguas', 'Fuentes del Parque de la Reserva']),
  entry('Picantería La Limeñita', 'Picantería La Limeñita, Jr. Ucayali 218, Cercado de Lima 15001, Perú', -12.04709, -77.02872, 'restaurant', ['La Limeñita']),
  // Rímac, Breña, La Victoria
  entry('Cerro San Cristóbal', 'Cerro San Cristóbal, Rímac 15094, Perú', -12.0365, -77.0176, 'natural_feature', ['Mirador del Cerro San Cristóbal']),
  entry('Plaza de Acho', 'Plaza de Acho, Jr. Hualgayoc 332, Rímac 15094, Perú', -12.0423, -77.0237, 'landmark', ['Plaza de Toros de Acho']),
  entry('Alameda de los Descalzos', 'Alameda de los Descalzos, Rímac 15094, Perú', -12.0386, -77.0268, 'park', ['Convento de los Descalzos']),
  entry('Emporio Comercial de Gamarra', 'Gamarra, La Victoria 15018, Perú', -12.0651, -77.0127, 'market', ['Gamarra']),
  entry('Estadio Alejandro Villanueva', 'Estadio Alejandro Villanueva, Av. Isabel la Católica, La Victoria 15034, Perú', -12.0679, -77.0217, 'stadium', ['Estadio de Matute', 'Matute']),
  entry('Campo de Marte', 'Campo de Marte, Av. 28 de Julio, Jesús María 15072, Perú', -12.0705, -77.0435, 'park', ['Parque Campo de Marte']),
  entry('Real Plaza Salaverry', 'Real Plaza Salaverry, Av. Salaverry 2370, Jesús María 15072, Perú', -12.0893, -77.0526, 'mall'),
  entry('Universidad del Pacífico', 'Universidad del Pacífico, Av. Salaverry 2020, Jesús María 15072, Perú', -12.084, -77.049, 'university'),
  entry('Parque Mariscal Ramón Castilla', 'Parque Mariscal Ramón Castilla, Lince 15046, Perú', -12.086, -77.033, 'park', ['Parque Castilla de Lince'], { near: ['Av. Arequipa'] }),
  // Miraflores
  entry('Parque Kennedy', 'Parque Kennedy, Av. Diagonal s/n, Miraflores 15074, Perú', -12.12166, -77.03005, 'park', [
    'Parque Central de Miraflores',
    'Parque Miraflores',
    'Parque 7 de Junio',
    'Anfiteatro del Parque Kennedy',
    'Noche de Jazz en el Parque Kennedy',
  ], { near: ['Av. José Larco'] }),
  entry('Huaca Pucllana', 'Huaca Pucllana, Calle General Borgoño cuadra 8, Miraflores 15074, Perú', -12.11086, -77.03369, 'museum', ['Huaca Juliana', 'Pucllana']),
  entry('Larcomar', 'Larcomar, Malecón de la Reserva 610, Miraflores 15074, Perú', -12.1319, -77.0304, 'mall', ['Centro Comercial Larcomar']),
  entry('Parque Salazar', 'Parque Salazar, Malecón de la Reserva, Miraflores 15074, Perú', -12.1312, -77.0294, 'park'),
  entry('Parque del Amor', 'Parque del Amor, Malecón Cisneros s/n, Miraflores 15074, Perú', -12.12728, -77.03703, 'park', ['El Beso']),
  entry('Óvalo de Miraflores', 'Óvalo de Miraflores, Miraflores 15074, Perú', -12.1195, -77.0294, 'landmark', ['Óvalo Miraflores']),
  entry('Óvalo Gutiérrez', 'Óvalo Gutiérrez, Miraflores 15074, Perú', -12.1107, -77.0378, 'landmark', [], { near: ['Av. Santa Cruz', 'Av. Comandante Espinar', 'San Isidro'] }),
  entry('Parque Reducto N° 2', 'Parque Reducto N° 2, Av. Alfredo Benavides, Miraflores 15074, Perú', -12.1262, -77.0222, 'park', ['Parque Reducto', 'Reducto']),
  entry('Calle Berlín 370', 'Calle Berlín 370, Miraflores 15074, Perú', -12.12236, -77.03191, 'street_address'),
  entry('Café Cultural Berlín', 'Café Cultural Berlín, Calle Berlín 370, Miraflores 15074, Perú', -12.12236, -77.03191, 'cafe', ['Café Berlín']),
  entry('Museo Amano', 'Calle Retiro 160, Miraflores 15074, Perú', -12.11377, -77.04346, 'museum', ['Museo Textil Precolombino Amano', 'Taller de cerámica chancay']),
  entry('Artesanías Manos Peruanas', 'Artesanías Manos Peruanas, Av. Petit Thouars 5321, Miraflores 15074, Perú', -12.11597, -77.02846, 'store', ['Manos Peruanas']),
  entry('Librería Páginas de Lima', 'Librería Páginas de Lima, Av. José Pardo 345, Miraflores 15074, Perú', -12.11938, -77.03465, 'store', ['Páginas de Lima']),
  entry('Lugar de la Memoria', 'Lugar de la Memoria, Bajada San Martín 151, Miraflores 15074, Perú', -12.11088, -77.05172, 'museum', ['LUM', 'Lugar de la Memoria, la Tolerancia y la Inclusión Social']),
  entry('Costa Verde', 'Circuito de Playas Costa Verde, Miraflores 15074, Perú', -12.1288, -77.0385, 'natural_feature', ['Circuito de Playas', 'Playas de Miraflores']),
  // Barranco
  entry('Plaza de Barranco', 'Parque Municipal de Barranco, Av. Pedro de Osma, Barranco 15063, Perú', -12.1489, -77.0209, 'park', ['Parque Municipal de Barranco', 'Plaza de Armas de Barranco']),
  entry('Puente de los Suspiros', 'Puente de los Suspiros, Jr. Batallón Ayacucho s/n, Barranco 15063, Perú', -12.1492, -77.022, 'landmark', ['Bajada de los Baños']),
  entry('Sabores de Barranco', 'Sabores de Barranco, Av. San Martín 154, Barranco 15063, Perú', -12.14862, -77.02118, 'restaurant'),
  entry('Museo de Arte Contemporáneo', 'Av. Almirante Miguel Grau 1511, Barranco 15063, Perú', -12.143, -77.0215, 'museum', ['MAC Lima', 'MAC', 'Festival del Cajón Peruano']),
  entry('MATE Museo Mario Testino', 'Av. Pedro de Osma 409, Barranco 15063, Perú', -12.1518, -77.0223, 'museum', ['MATE', 'Museo Mario Testino', 'Exposición de fotografía limeña']),
  entry('Museo Pedro de Osma', 'Av. Pedro de Osma 423, Barranco 15063, Perú', -12.1525, -77.02245, 'museum'),
  // San Isidro, Pueblo Libre, San Miguel, Magdalena
  entry('Bosque El Olivar', 'Bosque El Olivar, San Isidro 15073, Perú', -12.0997, -77.0361, 'park', ['El Olivar', 'Parque El Olivar']),
  entry('Huaca Huallamarca', 'Av. Nicolás de Rivera 201, San Isidro 15073, Perú', -12.09669, -77.04207, 'museum', ['Huaca Pan de Azúcar']),
  entry('Lima Golf Club', 'Lima Golf Club, Av. Camino Real, San Isidro 15073, Perú', -12.098, -77.043, 'landmark', ['Golf de San Isidro']),
  entry('Museo Larco', 'Museo Larco, Av. Simón Bolívar 1515, Pueblo Libre 15084, Perú', -12.0725, -77.0706, 'museum', ['Museo Arqueológico Rafael Larco Herrera', 'Museo Rafael Larco Herrera']),
  entry('Museo Nacional de Arqueología, Antropología e Historia del Perú', 'Plaza Bolívar s/n, Pueblo Libre 15084, Perú', -12.0795, -77.0631, 'museum', ['MNAAHP', 'Museo Nacional de Arqueología', 'Museo de Pueblo Libre']),
  entry('Huaca Mateo Salado', 'Huaca Mateo Salado, Av. Mariano Cornejo, Cercado de Lima 15084, Perú', -12.0665, -77.07, 'museum', ['Complejo Arqueológico Mateo Salado'], { near: ['Pueblo Libre'] }),
  entry('Plaza San Miguel', 'Plaza San Miguel, Av. La Marina 2000, San Miguel 15088, Perú', -12.0772, -77.0828, 'mall', ['Centro Comercial Plaza San Miguel']),
  entry('Pontificia Universidad Católica del Perú', 'Av. Universitaria 1801, San Miguel 15088, Perú', -12.0692, -77.0795, 'university', ['PUCP', 'Universidad Católica']),
  entry('Universidad Nacional Mayor de San Marcos', 'Ciudad Universitaria, Av. Carlos Germán Amézaga 375, Cercado de Lima 15081, Perú', -12.056, -77.084, 'university', ['San Marcos', 'UNMSM', 'Ciudad Universitaria'], { near: ['Av. Universitaria', 'Av. Venezuela'] }),
  entry('Parque de las Leyendas', 'Parque de las Leyendas, Av. Las Leyendas 580, San Miguel 15088, Perú', -12.0685, -77.0855, 'park', ['Zoológico de Lima', 'Zoológico del Parque de las Leyendas'], { near: ['Av. La Marina'] }),
  // San Borja, Surquillo, Surco, La Molina
  entry('Museo de la Nación', 'Museo de la Nación, Av. Javier Prado Este 2465, San Borja 15036, Perú', -12.0869, -76.9998, 'museum'),
  entry('Gran Teatro Nacional', 'Gran Teatro Nacional, Av. Javier Prado Este 2225, San Borja 15036, Perú', -12.08654, -77.00226, 'landmark'),
  entry('Escena Lima Producciones', 'Escena Lima Producciones, Av. Javier Prado Este 2150, San Borja 15036, Perú', -12.08702, -77.00481, 'office'),
  entry('Biblioteca Nacional del Perú', 'Av. De la Poesía 160, San Borja 15036, Perú', -12.08772, -77.00061, 'library', ['Biblioteca Nacional', 'BNP']),
  entry('Mercado de Surquillo', 'Mercado N° 1 de Surquillo, Av. Paseo de la República, Surquillo 15038, Perú', -12.1124, -77.0256, 'market', ['Mercado N° 1 de Surquillo', 'Mercado Surquillo']),
  entry('Jockey Plaza', 'Jockey Plaza, Av. Javier Prado Este 4200, Santiago de Surco 15023, Perú', -12.0856, -76.976, 'mall', ['Centro Comercial Jockey Plaza']),
  entry('Universidad de Lima', 'Universidad de Lima, Av. Javier Prado Este 4600, Santiago de Surco 15023, Perú', -12.085, -76.971, 'university', ['U de Lima']),
  entry('Museo Oro del Perú', 'Av. Alonso de Molina 1100, Santiago de Surco 15023, Perú', -12.10389, -76.96983, 'museum', ['Museo Oro del Perú y Armas del Mundo', 'Museo del Oro'], { near: ['Monterrico'] }),
  entry('Plaza de Armas de Surco', 'Plaza de Armas de Santiago de Surco, Santiago de Surco 15049, Perú', -12.1462, -77.0078, 'landmark', ['Plaza de Armas de Santiago de Surco', 'Surco Pueblo']),
  entry('Óvalo Higuereta', 'Óvalo Higuereta, Santiago de Surco 15038, Perú', -12.1322, -77.0003, 'landmark', ['Higuereta'], { near: ['Av. Benavides', 'Av. Tomás Marsano'] }),
  entry('Parque de la Amistad', 'Parque de la Amistad, Av. Caminos del Inca, Santiago de Surco 15039, Perú', -12.1375, -76.9963, 'park'),
  entry('Universidad Nacional Agraria La Molina', 'Av. La Molina s/n, La Molina 15024, Perú', -12.0822, -76.9448, 'university', ['Universidad Agraria', 'UNALM']),
  entry('Estadio Monumental', 'Estadio Monumental, Ate 15012, Perú', -12.0555, -76.9357, 'stadium', ['Estadio Monumental de la U']),
  // North and Callao
  entry('Plaza Norte', 'Plaza Norte, Av. Alfredo Mendiola 1400, Independencia 15311, Perú', -12.0068, -77.0591, 'mall', ['Centro Comercial Plaza Norte']),
  entry('MegaPlaza', 'MegaPlaza, Av. Alfredo Mendiola 3698, Independencia 15311, Perú', -11.9946, -77.0612, 'mall', ['Mega Plaza', 'Centro Comercial MegaPlaza']),
  entry('Aeropuerto Internacional Jorge Chávez', 'Av. Elmer Faucett s/n, Callao 07031, Perú', -12.0219, -77.1143, 'airport', ['Aeropuerto Jorge Chávez', 'Aeropuerto de Lima']),
  entry('Fortaleza del Real Felipe', 'Fortaleza del Real Felipe, Plaza Independencia, Callao 07021, Perú', -12.062, -77.15, 'museum', ['Real Felipe']),
  // Further south
  entry('Morro Solar', 'Morro Solar, Chorrillos 15064, Perú', -12.169, -77.03, 'natural_feature', ['Cristo del Pacífico', 'Morro de Chorrillos']),
  entry('Plaza de Armas de Chorrillos', 'Plaza de Armas de Chorrillos, Chorrillos 15064, Perú', -12.1683, -77.0239, 'landmark'),
  entry('Playa Agua Dulce', 'Playa Agua Dulce, Chorrillos 15064, Perú', -12.1627, -77.028, 'natural_feature', ['Agua Dulce']),
  entry('Santuario Arqueológico de Pachacámac', 'Santuario Arqueológico de Pachacámac, Antigua Panamericana Sur km 31.5, Lurín 15823, Perú', -12.2567, -76.9, 'museum', ['Pachacámac', 'Museo de Sitio de Pachacámac']),
];

/**
 * The position in this list breaks ties, so places come before streets and streets before
 * districts. Typing 15073 alone gives 3 points to everything that carries it: Bosque El Olivar,
 * Huaca Huallamarca and Lima Golf Club come first, then Avenida Arequipa and Avenida Javier Prado
 * Este, and the limit of five cuts off the San Isidro entry. The list is built once at load, after
 * the three arrays it spreads. The geocoder module imports it at run time, while the import in the
 * other direction is of types only, so the two don't form a loading cycle.
 */
export const LIMA: readonly GazetteerEntry[] = [...PLACES, ...STREETS, ...DISTRICTS];
