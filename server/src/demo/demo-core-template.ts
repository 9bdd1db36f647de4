/** The demo company's second template: a pre-scan of core-hole locations before drilling. */
export const coreHoleScanTemplate = String.raw`<?xml version="1.0" encoding="UTF-8"?>
<report>
  <code>[CompanyCode][SequenceNumber9999][OperatorCode][YYYYMMDD]</code>
  <title>Core Hole Pre-Scan Report</title>
  <client>
    <name></name>
    <address>
      <addressline1></addressline1>
      <addressline2></addressline2>
      <city></city>
      <state></state>
      <postcode></postcode>
    </address>
    <contactperson>
      <name></name>
      <phone></phone>
      <email></email>
    </contactperson>
    <recipients>
      <email></email>
    </recipients>
  </client>
  <site>
    <name></name>
    <address>
      <addressline1></addressline1>
      <addressline2></addressline2>
      <city></city>
      <state></state>
      <postcode></postcode>
    </address>
    <contactperson>
      <name></name>
      <phone></phone>
      <email></email>
    </contactperson>
  </site>
  <details>
    <row height="1">
      <col width="4">
        <label>Job number: </label>
        <textbox id="coreJobNumber" regex="^[A-Z0-9-]{3,20}$" errmsg="Job number must be 3 to 20 capital letters, digits or hyphens."></textbox>
      </col>
      <col width="4">
        <label>Level: </label>
        <textbox id="floorLevel"></textbox>
      </col>
      <col width="4">
        <label>Core holes: </label>
        <textbox id="holeCount" regex="^[1-9][0-9]?$" errmsg="Number of core holes must be a whole number from 1 to 99."></textbox>
      </col>
    </row>
    <row height="1">
      <col width="4">
        <label>Core diameter: </label>
        <select id="coreDiameter" value="" mandatory="true" errmsg="You must select the core diameter.">
          <option></option>
          <option>50 mm</option>
          <option>100 mm</option>
          <option>150 mm</option>
          <option>200 mm</option>
          <option>Mixed (see summary)</option>
        </select>
      </col>
      <col width="4">
        <label>Slab type: </label>
        <select id="slabType" value="">
          <option></option>
          <option>Conventionally reinforced</option>
          <option>Post-tensioned</option>
          <option>Precast / hollow core</option>
          <option>Slab on ground</option>
        </select>
      </col>
      <col width="4">
        <label>Slab thickness (mm): </label>
        <textbox id="coreSlabThickness" regex="^[0-9]{2,4}$" errmsg="Slab thickness must be a whole number of millimetres."></textbox>
      </col>
    </row>
    <row height="1">
      <col width="3">
        <label>Least cover (mm): </label>
        <textbox id="leastCover" regex="^([0-9]{1,3})?$" errmsg="Cover must be a whole number of millimetres, or left empty."></textbox>
      </col>
      <col width="3">
        <checkbox id="plansSupplied" checked="">Drawings supplied</checkbox>
      </col>
      <col width="3">
        <checkbox id="engineerApproval" checked="">Engineer approved</checkbox>
      </col>
      <col width="3">
        <checkbox id="exclusionZonesMarked" checked="true">No-go zones marked</checkbox>
      </col>
    </row>
  </details>
  <summary>
    <infosummary></infosummary>
    <infotext></infotext>
    <image>
      <id></id>
    </image>
  </summary>
  <photos></photos>
  <billing>
    <visibility>off</visibility>
    <terms>14 days</terms>
    <notes></notes>
    <items>
      <item value="85.00">Scan per core hole location</item>
      <item value="420.00">Minimum call-out (2 hours)</item>
      <item value="150.00">After-hours surcharge (per hour)</item>
      <item value="45.00">Travel (per 10 km)</item>
      <item value="">Other</item>
    </items>
    <lines></lines>
  </billing>
  <disclaimer>
    <full>Acme Concrete Scanning scans the marked core-hole locations with ground penetrating radar to find reinforcement, post-tension tendons, conduits and voids. Scanning shows the likely position and depth of objects; it cannot guarantee that every object has been found or say what an object is. Results can be affected by moisture, slab thickness, surface finishes and dense reinforcement. A location marked as clear is clear only within its drawn circle and only at the time of the scan. The client decides whether to drill, remains responsible for isolating services and for obtaining the structural engineer's approval, especially in post-tensioned slabs. Our liability is limited to the value of the scanning service. Payment is due within the terms shown in this report.</full>
    <short>I confirm that the core-hole locations were scanned and marked as described in this report, that the results were explained to me on site, and I accept the terms and conditions of Acme Concrete Scanning.</short>
    <nosign>No one was available on site to sign this report. The scanned locations were marked on the slab and the report was sent to the recipients listed.</nosign>
  </disclaimer>
</report>
`;
