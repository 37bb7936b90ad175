// Shared on purpose by the screens and the server (see gedeeld/README.md): no imports from either side.
// Attacks and breakages a staff text could carry to a customer's screen, with what cleaning must leave of them.
// The server and the screens clean with one configuration, so both are held to this one table.
export const vijandigeInvoer: readonly (readonly [string, string, string])[] = [
  ["script with content", "<p>a<script>alert(1)</script>b</p>", "<p>ab</p>"],
  ["style with content", "<style>p{color:red}</style><b>vet</b>", "<b>vet</b>"],
  ["event attributes", '<p onclick="x()" onmouseover="y()">tekst</p>', "<p>tekst</p>"],
  ["every other attribute", '<b style="color:red" class="x" data-a="1" title="t">b</b>', "<b>b</b>"],
  ["javascript link", '<a href="javascript:alert(1)">klik</a>', "klik"],
  ["image with onerror", "<img src=x onerror=alert(1)>na", "na"],
  ["SVG with a script inside", "<svg><g>tekst</g><script>alert(1)</script></svg>", "tekst"],
  ["iframe", '<iframe src="https://kwaad.example">binnen</iframe>', "binnen"],
  [
    "other elements give their text",
    "<h1>Kop</h1><span>los</span><table><tr><td>cel</td></tr></table>",
    "Koploscel",
  ],
  [
    "nested formatting stays",
    "<ul><li><b><i><u>x</u></i></b></li></ul><ol><li><em>y</em></li></ol>",
    "<ul><li><b><i><u>x</u></i></b></li></ul><ol><li><em>y</em></li></ol>",
  ],
  ["malformed nesting is closed", "<b><i>x</b>y</i>", "<b><i>x</i></b><i>y</i>"],
  ["unclosed list items", "<ul><li>een<li>twee</ul>", "<ul><li>een</li><li>twee</li></ul>"],
  ["mXSS through math and style", "<math><mi><style><img src=x onerror=alert(1)></style></mi></math>", ""],
  [
    "entities stay text",
    "<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp;</p>",
    "<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp;</p>",
  ],
  ["encoded javascript link", '<a href="&#106;avascript:alert(1)">x</a><br>', "x<br>"],
  ["template content", "<template><b>weg</b></template><div>blijft</div>", "<div>blijft</div>"],
];
