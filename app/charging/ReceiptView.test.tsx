import { paperLayout } from './ReceiptView';

// The drawn paper of the receipt picture (640 x 880): between x 44 and 596, under the green
// band (y 30) and above the zig-zag foot (y 830), scaled with the picture.
function paperOf({ width, height }: { width: number; height: number }) {
  return { left: (width * 44) / 640, right: (width * 596) / 640, top: (height * 30) / 880, bottom: (height * 830) / 880 };
}

describe('paperLayout', () => {
  it.each([
    [320, 0],
    [390, 240],
    [390, 700],
    [430, 1200],
    [390, 3000],
  ])('in an area %d wide, lines %d high lie on the drawn paper', (areaWidth, contentHeight) => {
    const layout = paperLayout(areaWidth, contentHeight);
    const paper = paperOf(layout);
    expect(layout.side).toBeGreaterThanOrEqual(paper.left);
    expect(layout.width - layout.side).toBeLessThanOrEqual(paper.right);
    expect(layout.top).toBeGreaterThanOrEqual(paper.top);
    expect(layout.top + contentHeight).toBeLessThanOrEqual(paper.bottom);
  });

  it("keeps the picture's proportions while the lines fit, and grows only as far as they need", () => {
    const short = paperLayout(390, 240);
    expect(short.height).toBe(Math.ceil((short.width * 880) / 640));
    const tall = paperLayout(390, 900);
    expect(tall.height).toBeGreaterThan(short.height);
    expect(tall.top + 900).toBeGreaterThan(paperOf(tall).bottom - 40);
  });
});
