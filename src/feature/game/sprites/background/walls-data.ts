// Wall geometry of the town map, in pixels of map1.png (origin at the picture's top-left corner).
// The map picture is drawn from these numbers and the game builds its hitboxes from them, so
// both always agree. Multiply by the map scale for screen coordinates.

export type MapPoint = readonly [x: number, y: number];

/** A rectangle given as its top-left corner and its size. */
export interface MapRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Outline of the walkable area; its edges are the outer walls. */
export const walkableOutline: readonly MapPoint[] = [
  [842, 675], [831, 660], [830, 167], [843, 152], [1020, 152], [1037, 167], [1037, 224], [1092, 243],
  [1149, 242], [1202, 223], [1202, 170], [1217, 153], [1385, 152], [1403, 168], [1403, 661], [1390, 675],
  [1025, 674], [1025, 760], [1112, 787], [1180, 841], [1220, 906], [1506, 906], [1514, 899], [1514, 296],
  [1529, 287], [1622, 287], [1623, 213], [1633, 200], [1653, 200], [1653, 214], [1727, 214], [1729, 218],
  [1746, 217], [1750, 200], [1916, 200], [1930, 211], [1930, 469], [1916, 480], [1775, 480], [1772, 654],
  [1793, 664], [1793, 777], [1799, 805], [1799, 903], [1913, 903], [1930, 920], [1930, 954], [1911, 973],
  [1636, 973], [1623, 958], [1623, 823], [1565, 823], [1565, 942], [1552, 954], [1234, 954], [1234, 1041],
  [1664, 1041], [1677, 1052], [1677, 1303], [1708, 1338], [1844, 1338], [1861, 1349], [1861, 1510],
  [1849, 1526], [1770, 1526], [1755, 1539], [1642, 1542], [1642, 1548], [1698, 1603], [1779, 1603],
  [1812, 1619], [1812, 1673], [1799, 1688], [1440, 1688], [1422, 1673], [1422, 1619], [1437, 1604],
  [1536, 1604], [1536, 1541], [1480, 1541], [1465, 1527], [1390, 1527], [1375, 1512], [1374, 1356],
  [1390, 1341], [1600, 1341], [1627, 1304], [1627, 1090], [1219, 1090], [1191, 1143], [1114, 1212],
  [1025, 1237], [1025, 1344], [1250, 1346], [1266, 1360], [1266, 1607], [1251, 1622], [1068, 1622],
  [1053, 1607], [1053, 1523], [1068, 1508], [1098, 1508], [1098, 1449], [1045, 1449], [1010, 1490],
  [897, 1490], [897, 1535], [883, 1551], [792, 1551], [751, 1444], [705, 1444], [675, 1491], [389, 1497],
  [389, 1600], [375, 1618], [235, 1618], [221, 1600], [221, 1491], [108, 1491], [92, 1475], [92, 1360],
  [107, 1346], [400, 1344], [400, 1196], [378, 1176], [378, 900], [399, 874], [399, 776], [293, 768],
  [166, 719], [57, 625], [4, 468], [14, 421], [116, 403], [171, 313], [159, 237], [205, 215], [329, 177],
  [476, 177], [610, 217], [700, 279], [772, 363], [732, 448], [787, 544], [764, 600], [706, 667], [604, 733],
  [532, 761], [448, 777], [448, 879], [472, 899], [570, 899], [586, 915], [586, 975], [760, 975], [779, 902],
  [867, 800], [975, 760], [975, 673],
];

/** Obstacles inside the walkable outline, placed beside it under the wall component. */
export const wallBlocks: readonly (readonly MapPoint[])[] = [
  [
    [587, 1026], [761, 1026], [789, 1121], [860, 1196], [971, 1236], [971, 1344], [448, 1344], [448, 1176],
    [573, 1176], [587, 1155],
  ],
  [
    [1564, 337], [1622, 337], [1623, 470], [1640, 479], [1723, 481], [1723, 653], [1630, 653], [1615, 663],
    [1615, 772], [1564, 772],
  ],
  [
    [1404, 1419], [1768, 1419], [1768, 1466], [1583, 1465], [1563, 1493], [1404, 1493],
  ]
];

/** The twelve rectangular obstacles, placed directly under the map sprite. */
export const wallRects: readonly MapRect[] = [
  { x: 1667, y: 263, width: 227, height: 180 },
  { x: 1643, y: 659, width: 79, height: 128 },
  { x: 1642, y: 827, width: 37, height: 63 },
  { x: 968, y: 950, width: 61, height: 40 },
  { x: 1200, y: 1393, width: 53, height: 51 },
  { x: 172, y: 562, width: 39, height: 57 },
  { x: 407, y: 199, width: 148, height: 157 },
  { x: 358, y: 428, width: 39, height: 59 },
  { x: 422, y: 502, width: 39, height: 60 },
  { x: 654, y: 544, width: 39, height: 59 },
  { x: 900, y: 221, width: 32, height: 339 },
  { x: 1308, y: 229, width: 32, height: 331 },
];

/** The 32-vertex obstacle around the assembly's courtyard, placed directly under the map sprite. */
export const wallPolygon: readonly MapPoint[] = [
  [959, 222], [988, 225], [990, 381], [995, 397], [1003, 434], [1023, 470], [1047, 471], [1059, 457],
  [1062, 393], [1027, 379], [1026, 256], [1066, 244], [1173, 244], [1207, 256], [1211, 378], [1177, 417],
  [1177, 457], [1190, 468], [1223, 468], [1242, 436], [1252, 386], [1254, 232], [1281, 226], [1281, 419],
  [1268, 482], [1210, 541], [1132, 568], [1108, 567], [1042, 543], [979, 485], [959, 418], [959, 361],
];

/** Vertices of a rectangle in order, for code that treats every wall as a polygon. */
export function rectVertices(rect: MapRect): MapPoint[] {
  const { x, y, width, height } = rect;
  return [
    [x, y],
    [x + width, y],
    [x + width, y + height],
    [x, y + height],
  ];
}

/** Every wall as a polygon: the outline first, then the blocks, the rectangles and the polygon. */
export function allWallPolygons(): readonly (readonly MapPoint[])[] {
  return [walkableOutline, ...wallBlocks, ...wallRects.map(rectVertices), wallPolygon];
}
