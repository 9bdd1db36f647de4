/** The demo company's template: a concrete-scanning job with every section the app edits and prints. */
export const concreteScanningTemplate = String.raw`<?xml version="1.0" encoding="UTF-8"?>
<report>
  <code>[CompanyCode][SequenceNumber9999][OperatorCode][YYYYMMDD]</code>
  <title>Concrete Scanning Report</title>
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
        <textbox id="jobNumber" regex="^[A-Z0-9-]{3,20}$" errmsg="Job number must be 3 to 20 capital letters, digits or hyphens."></textbox>
      </col>
      <col width="4">
        <label>Purchase order: </label>
        <textbox id="purchaseOrder"></textbox>
      </col>
      <col width="4">
        <label>Scan date: </label>
        <textbox id="scanDate" regex="^(0[1-9]|[12][0-9]|3[01])/(0[1-9]|1[0-2])/20[0-9]{2}$" errmsg="Scan date must be written as DD/MM/YYYY."></textbox>
      </col>
    </row>
    <row height="1">
      <col width="4">
        <label>Scan method: </label>
        <select id="scanMethod" value="" mandatory="true" errmsg="You must select the scan method.">
          <option></option>
          <option>GPR</option>
          <option>EM locator</option>
          <option>GPR &amp; EM locator</option>
        </select>
      </col>
      <col width="4">
        <label>Slab thickness (mm): </label>
        <textbox id="slabThickness" regex="^[0-9]+$" errmsg="Slab thickness must be a whole number of millimetres."></textbox>
      </col>
      <col width="4">
        <label>Area scanned (m²): </label>
        <textbox id="areaScanned" regex="^[0-9]+(\.[0-9]{1,2})?$" errmsg="Area scanned must be a number, such as 12 or 12.5."></textbox>
      </col>
    </row>
    <row height="1">
      <col width="3">
        <checkbox id="postTensioned" checked="">Post-tensioned slab</checkbox>
      </col>
      <col width="3">
        <checkbox id="conduitsFound" checked="">Live conduits found</checkbox>
      </col>
      <col width="3">
        <checkbox id="markedOnSurface" checked="true">Marked on surface</checkbox>
      </col>
      <col width="3">
        <checkbox id="areaClear" checked="">Cleared for cutting</checkbox>
      </col>
    </row>
    <row height="1">
      <col width="6">
        <label>Planned works: </label>
        <select id="plannedWorks" value="">
          <option></option>
          <option>Core drilling</option>
          <option>Saw cutting</option>
          <option>Anchor installation</option>
          <option>Penetrations for services</option>
        </select>
      </col>
      <col width="6">
        <label>Equipment serial no.: </label>
        <textbox id="equipmentSerial"></textbox>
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
    <visibility>on</visibility>
    <terms>30 days</terms>
    <notes></notes>
    <items>
      <item value="350.00">Hourly Rate</item>
      <item value="180.00">Call-out Fee</item>
      <item value="95.00">Core Hole Location (each)</item>
      <item value="45.00">Travel (per 10 km)</item>
      <item value="">Other</item>
    </items>
    <lines></lines>
  </billing>
  <disclaimer>
    <full>Acme Concrete Scanning locates reinforcement, post-tension cables, conduits and voids with ground penetrating radar and electromagnetic equipment. Scanning shows likely positions and depths; it cannot guarantee that every object has been found, nor identify an object's nature with certainty. Readings can be affected by moisture, slab thickness, surface condition and congestion of steel. The client remains responsible for the decision to cut, core or drill, for isolating services, and for obtaining the approval of the structural engineer where post-tension cables or structural elements may be affected. Markings on the surface are valid only for the area and the day of the scan. Our liability is limited to the value of the scanning service. Payment is due within the terms shown in this report.</full>
    <short>I confirm that the scanning described in this report was carried out, that the findings were shown to me on site, and I accept the terms and conditions of Acme Concrete Scanning.</short>
    <nosign>No one was available on site to sign this report. The findings were marked on the surface and the report was sent to the recipients listed.</nosign>
  </disclaimer>
</report>
`;
